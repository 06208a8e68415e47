import type { ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';

/** The profile view: the account and the service-center entry. */
export function buildProfileView(state: DashboardPageState): ReactNode {
  return buildSimplePage(state, [], 'account', state.t.profile);
}
