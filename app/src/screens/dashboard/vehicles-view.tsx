import type { ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';

/** The vehicles view: the owner's vehicles. */
export function buildVehiclesView(state: DashboardPageState): ReactNode {
  return buildSimplePage(state, [], 'car', state.t.vehicles);
}
