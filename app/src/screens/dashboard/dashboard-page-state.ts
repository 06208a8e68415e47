import { Endpoint } from '../../api/endpoints';
import { isJsonObject, type JsonObject } from '../../api/json';
import { dashboardLoadFamily } from '../../api/request';
import type { AppEnvironment } from '../../ui/environment';
import { PageState } from '../../ui/page-state';
import { dashboardTexts, type DashboardTexts } from './dashboard-texts';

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
