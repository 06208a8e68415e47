/*
 * Turns the page state's vehicles into the content of one framed page, leaving the cards and the
 * surrounding frame to shared builders.
 */
import { Fragment, type ReactNode } from 'react';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage, CardGrid } from './frame';
import { buildEmptyCard } from '../../ui/empty-card';
import { buildAddVehicleButton, buildVehicleCard } from './vehicle-card';

/** The vehicles view: every vehicle's card; the add-vehicle button only while there are none. */
export function buildVehiclesView(state: DashboardPageState): ReactNode {
  const vehicles = state.vehicles;
  // Both branches yield an array with one keyed child. Inside the grid a card's key is its
  // position in the list.
  const children =
    vehicles.length > 0
      ? [<CardGrid key="vehicles">{vehicles.map((v, i) => buildVehicleCard(state, v, i))}</CardGrid>]
      : [
          <Fragment key="empty">
            {buildEmptyCard('car-outline', state.t.noVehicles)}
            {buildAddVehicleButton(state)}
          </Fragment>,
        ];
  return buildSimplePage(state, children, 'car', state.t.vehicles);
}
