/*
 * Starts the server process: the settings come from the environment, the data folder is created
 * before the app is built on them, and the addresses are printed only once the server listens.
 * After that the process runs until a signal closes the app.
 */
import fs from 'node:fs';

import { buildApp } from './app';
import { devToolsOn, isLoopbackHost, readSettings } from './settings';

/** Runs the reference backend: `npx tsx server/src/main.ts` (settings in server/README.md). */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const app = await buildApp({ base: settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system chooses a free port, so the printed port comes from the bound socket;
  // the configured one is only the fallback.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const base =
    settings.publicBaseUrl ??
    `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  console.log(`TOVIRA reference backend at ${base}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (devToolsOn(settings)) {
    console.log(`Development mailbox: ${base}/dev/mailbox`);
    if (!isLoopbackHost(settings.host)) {
      console.log(
        'Warning: DEV_TOOLS is on while the backend listens beyond this machine; anyone who reaches it can read the reset links in the mailbox.',
      );
    }
  } else {
    console.log('Development tools (mailbox, timer switch, push tokens, analytics) are off.');
  }
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C ends a hanging close at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The backend did not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
