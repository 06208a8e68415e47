import type { ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';

/** The reminders view: the active reminders. */
export function buildRemindersView(state: DashboardPageState): ReactNode {
  return buildSimplePage(state, [], 'bell-ring', state.t.reminders);
}
