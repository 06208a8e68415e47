import type { ReactNode } from 'react';
import { ServicePortalPage } from '../service-portal/service-portal-page';
import type { DashboardPageState } from './dashboard-page-state';
import { buildSimplePage } from './frame';
import { buildServiceList } from './service-cards';

/**
 * The services view. A workshop's people see their workshop's portal in its place; everyone
 * else sees every record of the vehicles whose ownership is verified. Each dashboard load
 * rebuilds the views, so the embedded portal then loads its own data anew.
 */
export function buildServicesView(state: DashboardPageState): ReactNode {
  const center = state.isServiceUser ? state.primaryServiceCenter : null;
  if (center) {
    return (
      <ServicePortalPage
        langCode={state.langCode}
        serviceCenter={center}
        embedded
        openNewRecordOnStart={false}
        initialFilters={state.servicesFilters}
        addressWith={state.servicesAddress}
      />
    );
  }
  return buildSimplePage(state, buildServiceList(state, state.visibleServices), 'wrench-cog', state.t.services);
}
