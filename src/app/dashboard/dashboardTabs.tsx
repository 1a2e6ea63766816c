import type { ComponentType } from 'react';

import { LoginScreen } from '../../auth/login/LoginScreen';
import { PollScreen } from '../../polls/PollScreen';
import { PlainPage } from '../PlaceholderScreen';
import type { TabScreenProps } from './TabScreenProps';

function plainTab(name: string): ComponentType<TabScreenProps> {
  function PlainTab() {
    return <PlainPage text={name} />;
  }
  PlainTab.displayName = `PlainTab(${name})`;
  return PlainTab;
}

/** The five tab screens in bar order. */
export const dashboardTabs: readonly ComponentType<TabScreenProps>[] = [
  plainTab('DiscoveryScreen'),
  PollScreen,
  plainTab('SearchScreen'),
  plainTab('MyMatchScreen'),
  LoginScreen,
];
