// Runs the whole app on this machine: the reference backend (with its SQLite database under
// server/data) and the web build, both on 127.0.0.1. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';

import { serveWeb } from './serveWeb.mjs';
import { applyContentSecurityPolicy } from './webCsp.mjs';

const webPort = Number(process.env.WEB_PORT || 8081);
const backendPort = Number(process.env.BACKEND_PORT || 8787);
const backendUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${backendPort}`;

const built = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  { stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: backendUrl } },
);
if (built.status !== 0) process.exit(built.status ?? 1);
applyContentSecurityPolicy('dist', { ...process.env, EXPO_PUBLIC_API_BASE_URL: backendUrl });

const backend = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(backendPort) },
});
let stopping = false;
backend.on('exit', (code) => {
  if (stopping) return;
  console.error(`The backend stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb('dist', { port: webPort });
console.log(`\nTOVIRA is running:`);
console.log(`  app      ${web.url}`);
console.log(`  backend  ${backendUrl}`);
console.log(`  mailbox  ${backendUrl}/dev/mailbox`);
console.log('Press Ctrl+C to stop.');

async function stop() {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await web.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
