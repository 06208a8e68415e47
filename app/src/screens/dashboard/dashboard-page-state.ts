import { Endpoint } from '../../api/endpoints';
import { isJsonObject, type JsonObject } from '../../api/json';
import { dashboardLoadFamily } from '../../api/request';
import type { AppEnvironment } from '../../ui/environment';
import { PageState } from '../../ui/page-state';
import { openServiceRegistration } from '../service-registration-page';
import { dashboardTexts, type DashboardTexts } from './dashboard-texts';
import { primaryServiceCenter } from './service-center-card';

export interface DashboardPageProps {
  langCode: string;
  onLogout: () => void;
}

export const dashboardTabCount = 5;

export class DashboardPageState extends PageState<DashboardPageProps, DashboardPageState> {
  loading = true;
  errorMessage: string | null = null;
  dashboardData: JsonObject | null = null;
  isServiceUser = false;
  serviceCenterList: JsonObject[] = [];
  selectedTab = 0;

  constructor(env: AppEnvironment, props: DashboardPageProps) {
    super(env, props);
    void this.loadDashboard();
  }

  get t(): DashboardTexts {
    return dashboardTexts(this.langCode);
  }

  /** The center the dashboard's service-center card and services view stand for. */
  get primaryServiceCenter(): JsonObject | null {
    return primaryServiceCenter(this.serviceCenterList);
  }

  /** A workshop registration that was sent shows up only after a reload. */
  async openServiceRegistration(): Promise<void> {
    const sent = await openServiceRegistration(this.env.navigator, this.langCode);
    if (sent && this.mounted) await this.loadDashboard();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= dashboardTabCount) return;
    this.update({ selectedTab: index });
  }

  async loadDashboard(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    const loadingError = this.t.loadingError;
    const outcome = await this.send(dashboardLoadFamily(() => loadingError), { method: 'GET', endpoint: Endpoint.dashboard });
    if (!outcome.ok && outcome.kind === 'noToken') {
      this.props.onLogout();
      return;
    }
    if (!this.mounted) return;
    if (outcome.ok) {
      const reply = outcome.value;
      const centers = Array.isArray(reply.service_centers) ? reply.service_centers : [];
      if (!centers.every(isJsonObject)) {
        this.update({ errorMessage: loadingError, loading: false });
        return;
      }
      this.update({
        dashboardData: reply,
        isServiceUser: reply.is_service_user === true,
        serviceCenterList: centers.map((c) => ({ ...c })),
        loading: false,
      });
      return;
    }
    if (outcome.endsSession) {
      this.props.onLogout();
      return;
    }
    this.update({ errorMessage: outcome.message, loading: false });
  }
}
