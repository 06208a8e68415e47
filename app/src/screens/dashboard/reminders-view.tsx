/*
 * Lists the state's reminders as cards on the shared simple page, or shows one empty card when
 * there are none.
 */
import { Fragment, type ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';
import { buildEmptyCard } from '../../ui/empty-card';
import { buildReminderCard } from './service-cards';

/** The reminders view: the active reminders. */
export function buildRemindersView(state: DashboardPageState): ReactNode {
  const reminders = state.reminders;
  // Both branches must yield keyed elements; the Fragment exists only to carry a key for the empty
  // card.
  const children =
    reminders.length > 0
      ? reminders.map((r, i) => buildReminderCard(r, i))
      : [<Fragment key="empty">{buildEmptyCard('bell-outline', state.t.noReminders)}</Fragment>];
  return buildSimplePage(state, children, 'bell-ring', state.t.reminders);
}
