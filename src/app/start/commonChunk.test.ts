/*
 * Runs withCommonChunk over a fake loader that records every path asked of it, with pages faked as
 * plain maps of meta tags. The recorded order shows which chunks went out alone and which were
 * paired with the common chunk.
 */
import { withCommonChunk } from './commonChunk';

const COMMON = '/js/__common-1.js';

/** A framework loader that records what it was asked for; `failing` paths reject once. */
function loader(failing: string[] = []) {
  const asked: string[] = [];
  const load = (path: string) => {
    // Recorded before the outcome is known, so a failed request counts too; the retry test depends
    // on that.
    asked.push(path);
    const at = failing.indexOf(path);
    if (at === -1) return Promise.resolve();
    failing.splice(at, 1);
    return Promise.reject(new Error(`could not load ${path}`));
  };
  return { asked, load };
}

const page = (metas: Record<string, string>) => ({ meta: (name: string) => metas[name] ?? null });
const deferred = page({
  'common-chunk': COMMON,
  'chunks-without-common': '/js/AppStack-2.js /js/OnboardingScreen-3.js',
});

describe('the web chunk loader with a deferred common chunk', () => {
  it('loads the start chunks alone and every other chunk together with the common chunk', async () => {
    const { asked, load } = loader();
    const chunks = withCommonChunk(load, deferred);
    await chunks('/js/AppStack-2.js');
    await chunks('/js/OnboardingScreen-3.js');
    expect(asked).toEqual(['/js/AppStack-2.js', '/js/OnboardingScreen-3.js']);
    await chunks('/js/ChatScreen-4.js');
    // The slice skips the two start chunks; the common chunk comes first because the wrapper calls
    // its loader before the chunk's own.
    expect(asked.slice(2)).toEqual([COMMON, '/js/ChatScreen-4.js']);
    // Asked for directly, the common chunk is not paired with itself: one new entry, not two.
    await chunks(COMMON);
    expect(asked.slice(4)).toEqual([COMMON]);
  });

  it('fails a chunk whose common chunk could not be loaded, and loads both on the retry', async () => {
    const { asked, load } = loader([COMMON]);
    const chunks = withCommonChunk(load, deferred);
    await expect(chunks('/js/ChatScreen-4.js')).rejects.toThrow(`could not load ${COMMON}`);
    await expect(chunks('/js/ChatScreen-4.js')).resolves.toBeUndefined();
    // One request from the failed attempt and one from the retry: the wrapper remembers neither
    // success nor failure.
    expect(asked.filter((path) => path === COMMON)).toHaveLength(2);
  });

  it('is the framework loader itself on a page that loads its common chunk with its scripts', () => {
    const { load } = loader();
    expect(withCommonChunk(load, page({}))).toBe(load);
  });
});
