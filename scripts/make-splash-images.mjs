// Writes src/app/splash/splashImages.web.ts: the splash's pictures as data URIs for the browser
// build. Run it after changing either picture.
import { readFileSync, writeFileSync } from 'node:fs';

const b64 = (file) => readFileSync(file).toString('base64');
const gif = b64('assets/gif/tovira_loading.gif');
const png = b64('assets/images/coral_tovira_m_logo.png');
writeFileSync(
  'src/app/splash/splashImages.web.ts',
  `// Generated from assets/gif/tovira_loading.gif and assets/images/coral_tovira_m_logo.png by
// scripts/make-splash-images.mjs. The browser build carries the splash's two small pictures inside
// the bundle, so the first frame needs no second round trip to the server.
export const splashLoading = { uri: 'data:image/gif;base64,${gif}' };
export const splashLogo = { uri: 'data:image/png;base64,${png}' };
`,
);
