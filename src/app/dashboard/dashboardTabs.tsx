import type { ComponentType } from 'react';

import { LoginScreen } from '../../auth/login/LoginScreen';
import { PollScreen } from '../../polls/PollScreen';
import { PlainPage } from '../PlaceholderScreen';
import type { DashboardScreenController } from './DashboardScreenController';

export interface TabScreenProps {
  dashboard: DashboardScreenController;
}

function plainTab(name: string): ComponentType<TabScreenProps> {
  function PlainTab() {
    return <PlainPage text={name} />;
  }
  PlainTab.displayName = `PlainTab(${name})`;
  return PlainTab;
}

/**
 * The five tab screens in bar order. The discovery, polls and search tabs get the dashboard
 * controller so they can switch tabs themselves.
 */
export const dashboardTabs: readonly ComponentType<TabScreenProps>[] = [
  plainTab('DiscoveryScreen'),
  PollScreen,
  plainTab('SearchScreen'),
  plainTab('MyMatchScreen'),
  LoginScreen,
];
