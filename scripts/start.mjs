// Builds the web app and serves it on 127.0.0.1, printing its URL.
import { spawnSync } from 'node:child_process';

import { serveWeb } from './serveWeb.mjs';

const port = Number(process.env.PORT || 8081);
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const { url } = await serveWeb('dist', { port });
console.log(`\nTOVIRA is running at ${url}\n(press Ctrl+C to stop)`);
