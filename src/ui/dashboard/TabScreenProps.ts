import type { DashboardScreenController } from './DashboardScreenController';

/**
 * What the dashboard hands each tab screen. The discovery, polls and search tabs use the
 * dashboard controller to switch tabs themselves.
 */
export interface TabScreenProps {
  dashboard: DashboardScreenController;
}
