import type { ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';
import { buildServiceList } from './service-cards';

/** The services view: every record of the vehicles whose ownership is verified. */
export function buildServicesView(state: DashboardPageState): ReactNode {
  return buildSimplePage(state, buildServiceList(state, state.visibleServices), 'wrench-cog', state.t.services);
}
