import type { ComponentType } from 'react';

import { onDemand, prefetchAll } from '../onDemand';
import { PlainPage } from '../PlaceholderScreen';
import type { TabScreenProps } from './TabScreenProps';

function plainTab(name: string): ComponentType<TabScreenProps> {
  function PlainTab() {
    return <PlainPage text={name} />;
  }
  PlainTab.displayName = `PlainTab(${name})`;
  return PlainTab;
}

/** The tabs whose code arrives when first selected (or prefetched), each in a chunk of its own. */
const pollsTab = onDemand<TabScreenProps>('PollScreen', () =>
  import('./gestureTabs').then((m) => m.PollScreenWithGestures),
);
const searchTab = onDemand<TabScreenProps>('SearchScreen', () =>
  import('../../discovery/search/SearchScreen').then((m) => m.SearchScreen),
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
  plainTab('DiscoveryScreen'),
  pollsTab,
  searchTab,
  plainTab('MyMatchScreen'),
  accountTab,
];

/** Starts fetching the code of the tabs a member is likely to open next. */
export function prefetchTabs(): void {
  prefetchAll([pollsTab, accountTab]);
}
