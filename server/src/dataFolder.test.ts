import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';

/** The data folder holds password hashes and the signing secret: nobody else may read it. */
test('the data folder is 700 and the database, its journal files and the secret 600', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-data-'));
  const dataDir = path.join(root, 'data');
  const mode = (f: string) => fs.statSync(path.join(dataDir, f)).mode & 0o777;
  try {
    // A folder and a database left readable by an older start are tightened as well.
    fs.mkdirSync(dataDir, { mode: 0o755 });
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'tovira.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, 'tovira.sqlite'), 0o644);
    for (let start = 0; start < 2; start += 1) {
      const app = await buildApp({ settings: { dataDir, logToConsole: false, scryptCost: 1024 } });
      try {
        // The seed has written through the WAL; its files exist while the database is open.
        const files = fs.readdirSync(dataDir).filter((f) => f.startsWith('tovira.sqlite'));
        expect(files).toEqual(
          expect.arrayContaining(['tovira.sqlite', 'tovira.sqlite-wal', 'tovira.sqlite-shm']),
        );
        for (const f of [...files, 'jwt-secret']) expect([f, mode(f)]).toEqual([f, 0o600]);
        expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      } finally {
        await app.close();
      }
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
