/*
 * Runs the common chunk step on small made-up exports in temporary folders and checks both what it
 * returns and what it leaves in index.html. Each test gives only the index chunk's modules; the
 * other chunks stay fixed, so those modules alone decide whether the script tag goes or stays.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deferCommonChunk } from './webCommonChunk.mjs';

const JS = '/_expo/static/js/web';

/** One bundler module line: its id and the ids it depends on (with its `import()` paths). */
const mod = (id: number, deps: number[], paths?: Record<number, string>) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";e.v=${id}},${id},${
    paths
      ? JSON.stringify({ ...Object.fromEntries(deps.map((dep, i) => [i, dep])), paths })
      : `[${deps.join(',')}]`
  });`;

/** An export: the page's scripts (runtime, common, index) and two chunks loaded later. */
function exportWith(indexModules: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chunks-'));
  const js = path.join(dir, ...JS.split('/').filter(Boolean));
  fs.mkdirSync(js, { recursive: true });
  // Modules 10 and 11 live in the common chunk. AppStack needs 1 and 2, which are not among them,
  // so it is standalone; ChatScreen needs 10 and Later needs 11, so neither is.
  const files: Record<string, string[]> = {
    '__expo-metro-runtime-1.js': ['var __d;'],
    '__common-2.js': [mod(10, [1]), mod(11, [])],
    'index-3.js': indexModules,
    'AppStack-4.js': [mod(20, [1, 2])],
    'ChatScreen-5.js': [mod(30, [10, 1])],
    'Later-6.js': [mod(40, [11], { 11: `${JS}/x.js` })],
  };
  for (const [name, lines] of Object.entries(files)) {
    // The closing debugId line does not match the module pattern, so the parser has to skip it.
    fs.writeFileSync(path.join(js, name), `${lines.join('\n')}\n//# debugId=x\n`);
  }
  const tags = ['__expo-metro-runtime-1.js', '__common-2.js', 'index-3.js']
    .map((name) => `<script src="${JS}/${name}" defer></script>`)
    .join('');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>app</title></head><body></body>${tags}</html>`,
  );
  return dir;
}

describe('deferring the common chunk', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const make = (indexModules: string[]) => {
    const dir = exportWith(indexModules);
    dirs.push(dir);
    return dir;
  };
  const page = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('drops its script tag and names it and the chunks that need none of it', () => {
    // Module 2's dependencies are written as {"0":1,"paths":{"20":...}}: only the 1 counts as
    // needed, because the `paths` key is left out.
    const dir = make([mod(1, []), mod(2, [1], { 20: `${JS}/AppStack-4.js` })]);
    const done = deferCommonChunk(dir);
    expect(done).toEqual({
      deferred: `${JS}/__common-2.js`,
      standalone: [`${JS}/AppStack-4.js`],
      heldBy: [],
    });
    const html = page(dir);
    expect(html).not.toContain(`src="${JS}/__common-2.js"`);
    expect(html).toContain(`src="${JS}/index-3.js"`);
    expect(html).toContain(`<meta name="common-chunk" content="${JS}/__common-2.js" />`);
    expect(html).toContain(`<meta name="chunks-without-common" content="${JS}/AppStack-4.js" />`);
    // Once deferred, a second pass over the same export changes nothing.
    expect(deferCommonChunk(dir).deferred).toBeNull();
    expect(page(dir)).toBe(html);
  });

  // The first case writes its dependencies as an array, the second as an object with `paths`, so
  // both forms the parser reads can hold the tag.
  it.each([
    ['a static dependency', [mod(1, [10])]],
    ['an import() of one of its modules', [mod(1, [11], { 11: `${JS}/y.js` })]],
  ])('keeps the tag when a page script has %s', (_, indexModules) => {
    const dir = make(indexModules);
    const before = page(dir);
    const done = deferCommonChunk(dir);
    expect(done.deferred).toBeNull();
    expect(done.heldBy).toEqual([expect.stringMatching(/^index-3\.js needs 1[01]$/)]);
    expect(page(dir)).toBe(before);
  });
});
