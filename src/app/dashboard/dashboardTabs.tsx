import type { ComponentType } from 'react';

import { onDemand, prefetchAll } from '../../ui/onDemand';
import type { TabScreenProps } from '../../ui/dashboard/TabScreenProps';

/** The tabs whose code arrives when first selected (or prefetched), each in a chunk of its own. */
const discoveryTab = onDemand<TabScreenProps>('DiscoveryScreen', () =>
  import('./gestureTabs').then((m) => m.DiscoveryScreenWithGestures),
);
const pollsTab = onDemand<TabScreenProps>('PollScreen', () =>
  import('./gestureTabs').then((m) => m.PollScreenWithGestures),
);
const searchTab = onDemand<TabScreenProps>('SearchScreen', () =>
  import('../../discovery/search/SearchScreen').then((m) => m.SearchScreen),
);
const matchesTab = onDemand<TabScreenProps>('MyMatchScreen', () =>
  import('../../chat/MyMatchScreen').then((m) => m.MyMatchScreen),
);
const accountTab = onDemand<TabScreenProps>('LoginScreen', () =>
  import('../../auth/login/LoginScreen').then((m) => m.LoginScreen),
);

/**
 * The five tab screens in bar order. The discovery, polls and search tabs get the dashboard
 * controller so they can switch tabs themselves. A tab with a screen of its own is added like
 * the polls tab: an `onDemand` import, never a static one.
 */
export const dashboardTabs: readonly ComponentType<TabScreenProps>[] = [
  discoveryTab,
  pollsTab,
  searchTab,
  matchesTab,
  accountTab,
];

/** Starts fetching the code of the tabs a member is likely to open next. */
export function prefetchTabs(): void {
  prefetchAll([discoveryTab, pollsTab, accountTab]);
}
