/** The backend's endpoints, each under `/api/app/`. */
export const Endpoint = {
  login: 'login.php',
  register: 'register.php',
  passwordReset: 'password-reset.php',
  accountSettings: 'account-settings.php',
  dashboard: 'dashboard.php',
  addVehicle: 'add-vehicle.php',
  removeOwnership: 'remove-ownership.php',
  vehicleDates: 'vehicle-dates.php',
  uploadRegistration: 'upload-registration.php',
  serviceDetail: 'service-detail.php',
  serviceRecordPdf: 'service-record-pdf.php',
  vehicleHistoryPdf: 'vehicle-history-pdf.php',
  historyLinks: 'history-links.php',
  registerService: 'register-service.php',
  serviceHistory: 'service-history.php',
  serviceHistoryExport: 'service-history-export.php',
  serviceVehicles: 'service-vehicles.php',
  addServiceRecord: 'add-service-record.php',
  logout: 'logout.php',
} as const;

export type EndpointName = (typeof Endpoint)[keyof typeof Endpoint];

/** Legal pages of the same server, opened in the browser rather than requested. */
export const LegalPage = { terms: '/terms.php', privacy: '/privacy.php' } as const;

/** A legal page in the screen's language. */
export function legalPageUrl(baseUrl: string, page: (typeof LegalPage)[keyof typeof LegalPage], langCode: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${page}?lang=${encodeURIComponent(langCode)}`;
}

export type QueryValue = string | number | boolean;

/** A query key or value as a form-encoded query writes it: UTF-8 percent-escapes, a space as "+". */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The endpoint's URL; the query's members are written in their order. */
export function endpointUrl(baseUrl: string, endpoint: EndpointName, query?: Record<string, QueryValue>): string {
  let url = `${baseUrl.replace(/\/+$/, '')}/api/app/${endpoint}`;
  if (query) {
    const pairs = Object.entries(query).map(([k, v]) => `${queryComponent(k)}=${queryComponent(String(v))}`);
    if (pairs.length > 0) url += `?${pairs.join('&')}`;
  }
  return url;
}
