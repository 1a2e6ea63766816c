import { withCommonChunk, type LoadChunk } from './commonChunk';

// The framework's loader of code chunks (what `import()` calls), installed on its own: the
// app's start fetches chunks before the rest of the framework is evaluated. It is the module
// the framework's own set-up installs it with; installing it twice does no harm. On the web it
// also fetches the common chunk with the first chunk that needs it (see commonChunk.ts).
require('expo/src/async-require');

const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const loaders = globalThis as unknown as Record<string, LoadChunk | undefined>;
const load = loaders[key];
if (load) {
  loaders[key] = withCommonChunk(load, {
    meta: (name) =>
      document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? null,
  });
}

/**
 * What the start's own chunks (the stack, the intro, the dashboard) share with later screens.
 * Named here, each is bundled into the main script rather than the common chunk, so that those
 * chunks load alone; none of them is evaluated before its first use.
 */
export const SHARED_WITH_START: readonly (() => unknown)[] = [
  () => require('../../ui/navigation/routeArgs'),
  () => require('../../ui/dashboard/DashboardScreenController'),
  () => require('../../ui/icons/MaterialIcons.web'),
  () => require('../../ui/views/hiddenFromAssistive.web'),
  () => require('../../ui/text'),
  () => require('../../chat/conversationOnScreen'),
  () => require('../../chat/reloadMatchesOnPush'),
  () => require('../../../assets/intro_screen_res/party_face.png'),
  // The navigation library's container.
  () => require('react-native-web/dist/exports/I18nManager'),
];
