import type { ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';

/** The services view: the service history. */
export function buildServicesView(state: DashboardPageState): ReactNode {
  return buildSimplePage(state, [], 'wrench', state.t.services);
}
