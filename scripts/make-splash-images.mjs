// Copies the splash's two pictures into public/splash, where the web page's own splash
// (public/index.html) and the app's splash view on the web (src/ui/splash/splashImages.web.ts)
// both load them from: one download, one animation clock. Run it after changing either picture.
import { copyFileSync, mkdirSync } from 'node:fs';

mkdirSync('public/splash', { recursive: true });
copyFileSync('assets/gif/tovira_loading.gif', 'public/splash/loading.gif');
copyFileSync('assets/images/coral_tovira_m_logo.png', 'public/splash/logo.png');
