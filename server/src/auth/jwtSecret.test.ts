/*
 * Exercises how the server gets its member-token signing secret, both by calling
 * loadOrCreateSecret directly and through full starts with buildApp. Each test works in its own
 * temporary folder, which is removed afterwards. The cases cover refusing short secrets, creating
 * and rereading the file, and a kill in the middle of creation, where a folder may hold a whole
 * secret or none but never part of one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { loadOrCreateSecret, SECRET_FILE } from './jwtSecret';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-secret-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * No dbPath is passed, so the database lands in dataDir and a null jwtSecret leads to the secret
 * file. With ':memory:' a random secret would be used and the file never read.
 */
const start = (dataDir: string, jwtSecret: string | null = null) =>
  buildApp({
    settings: { dataDir, jwtSecret, seed: false, logToConsole: false, scryptCost: 1024 },
  });

describe('the member-token secret', () => {
  // Length is measured after trimming, so the whitespace case counts as 0 bytes; 31 sits just
  // under the minimum of 32.
  test.each([
    ['empty (a crash between creating and writing it)', ''],
    ['whitespace only', ' \n'],
    ['31 bytes', 'a'.repeat(31)],
    ['cut short mid-way', 'f'.repeat(20)],
  ])(
    'a secret file that is %s refuses the start, naming the file and what to do',
    async (_case, content) => {
      fs.writeFileSync(path.join(root, SECRET_FILE), content, { mode: 0o600 });
      const failure = start(root);
      await expect(failure).rejects.toThrow(path.join(root, SECRET_FILE));
      await expect(failure).rejects.toThrow(/at least 32 are needed.*Delete the file/);
      // A refused start must leave the file as it found it, not quietly replace it.
      expect(fs.readFileSync(path.join(root, SECRET_FILE), 'utf8')).toBe(content);
    },
  );

  test('a JWT_SECRET setting under 32 bytes refuses the start', async () => {
    await expect(start(root, 'short-one')).rejects.toThrow(/JWT_SECRET is 9 bytes long/);
  });

  test('a first start writes a whole secret, mode 600, and later starts read the same one', async () => {
    // A stray temporary file of an earlier crash changes nothing.
    fs.writeFileSync(path.join(root, `.${SECRET_FILE}.1.abc.tmp`), '');
    const secret = loadOrCreateSecret(root);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const file = path.join(root, SECRET_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8')).toBe(secret);
    expect(loadOrCreateSecret(root)).toBe(secret);
    // Temporary names contain the process id, so a match here would be a leftover of this run.
    expect(fs.readdirSync(root).filter((f) => f.includes(process.pid.toString()))).toEqual([]);
    await (await start(root)).close();
    expect(fs.readFileSync(file, 'utf8')).toBe(secret);
  });

  test('a process killed at any moment while making secrets never leaves a short one', async () => {
    // A child makes secrets in fresh folders, one after another, until it is killed (SIGKILL,
    // no clean-up); then every folder either has no secret yet or a whole one.
    const script = `
      const fs = require('node:fs');
      const path = require('node:path');
      const { loadOrCreateSecret } = require(${JSON.stringify(path.join(__dirname, 'jwtSecret.ts'))});
      const root = ${JSON.stringify(root)};
      for (let i = 0; ; i += 1) {
        const dir = path.join(root, 'd' + i);
        fs.mkdirSync(dir);
        loadOrCreateSecret(dir);
        if (i === 20) process.stdout.write('going\\n');
      }`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The exit listener stays attached after the kill, but rejecting an already resolved promise
    // does nothing.
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`child ended early (${code})`)));
    });
    // The random wait lets the kill land at a different step of the loop on each run.
    await new Promise((r) => setTimeout(r, 150 + Math.random() * 100));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    const folders = fs.readdirSync(root);
    // The child reports only after finishing d0 to d20, so at least 21 folders exist.
    expect(folders.length).toBeGreaterThan(20);
    for (const folder of folders) {
      const dir = path.join(root, folder);
      const file = path.join(dir, SECRET_FILE);
      if (fs.existsSync(file)) expect(fs.readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
      // The next start works either way: a whole secret, read or freshly made.
      expect(loadOrCreateSecret(dir)).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});
