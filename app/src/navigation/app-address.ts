import { APP_PATHS, isCode, SERVICE_TYPES } from '@tarkalo/codes';

/** The dashboard's views, in the order of its tabs. */
export const DASHBOARD_VIEWS = ['home', 'vehicles', 'services', 'reminders', 'profile'] as const;
export type DashboardView = (typeof DASHBOARD_VIEWS)[number];

/** The portal's filters; an empty field is no filter. */
export interface PortalFilters {
  text: string;
  dateFrom: string;
  dateTo: string;
  serviceType: string;
}

export const NO_FILTERS: PortalFilters = Object.freeze({ text: '', dateFrom: '', dateTo: '', serviceType: '' });

/** Where the app is: a view of the dashboard or a screen opened over it, or a screen before sign-in. */
export type AppPlace =
  | { screen: 'dashboard'; view: DashboardView; filters: PortalFilters }
  | { screen: 'record'; recordId: number }
  | { screen: 'vehicleDocuments'; vehicleId: number }
  | { screen: 'vehicleRecords'; vehicleId: number }
  | { screen: 'settings' }
  | { screen: 'portal'; filters: PortalFilters }
  | { screen: 'workshopRegistration' }
  /** `next`: the place to open once signed in. */
  | { screen: 'signIn'; next: AppPlace | null }
  | { screen: 'registration' }
  | { screen: 'passwordReset' }
  | { screen: 'countrySelection' };

export const HOME_PLACE: AppPlace = Object.freeze({ screen: 'dashboard', view: 'home', filters: NO_FILTERS });

/** The places shown without an account; every other one needs a sign-in first. */
export function isSignedOutPlace(place: AppPlace): boolean {
  return place.screen === 'signIn' || place.screen === 'registration' || place.screen === 'passwordReset' || place.screen === 'countrySelection';
}

const FILTER_PARAMS = { text: 'q', dateFrom: 'from', dateTo: 'to', serviceType: 'type' } as const;
const isoDay = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 200;

/** The place an address (path and query, as the address bar shows it) stands for; anything unknown is the home view. */
export function placeOfAddress(address: string): AppPlace {
  const [pathPart = '', ...rest] = address.split('?');
  const query = new URLSearchParams(rest.join('?').split('#')[0] ?? '');
  const path = pathPart.split('#')[0] ?? '';
  const id = (pattern: RegExp) => Number(pattern.exec(path)?.[1]);
  for (const view of DASHBOARD_VIEWS) {
    if (APP_PATHS[view].test(path)) return { screen: 'dashboard', view, filters: view === 'services' ? filtersOf(query) : NO_FILTERS };
  }
  if (APP_PATHS.record.test(path)) return positive(id(APP_PATHS.record), (recordId) => ({ screen: 'record', recordId }));
  if (APP_PATHS.vehicleDocuments.test(path)) return positive(id(APP_PATHS.vehicleDocuments), (vehicleId) => ({ screen: 'vehicleDocuments', vehicleId }));
  if (APP_PATHS.vehicleRecords.test(path)) return positive(id(APP_PATHS.vehicleRecords), (vehicleId) => ({ screen: 'vehicleRecords', vehicleId }));
  if (APP_PATHS.settings.test(path)) return { screen: 'settings' };
  if (APP_PATHS.portal.test(path)) return { screen: 'portal', filters: filtersOf(query) };
  if (APP_PATHS.workshopRegistration.test(path)) return { screen: 'workshopRegistration' };
  if (APP_PATHS.registration.test(path)) return { screen: 'registration' };
  if (APP_PATHS.passwordReset.test(path)) return { screen: 'passwordReset' };
  if (APP_PATHS.countrySelection.test(path)) return { screen: 'countrySelection' };
  if (APP_PATHS.signIn.test(path)) {
    // Only a place of the app itself, never a chain of sign-ins or another site.
    const next = query.get('next');
    const nextPlace = next?.startsWith('/') ? placeOfAddress(next) : null;
    return { screen: 'signIn', next: nextPlace && !isSignedOutPlace(nextPlace) ? nextPlace : null };
  }
  return HOME_PLACE;
}

/** The address of a place; `placeOfAddress` reads it back into the same place. */
export function addressOfPlace(place: AppPlace): string {
  switch (place.screen) {
    case 'dashboard':
      return (place.view === 'home' ? '/' : `/${place.view}`) + (place.view === 'services' ? filterQuery(place.filters) : '');
    case 'record':
      return `/records/${place.recordId}`;
    case 'vehicleDocuments':
      return `/vehicles/${place.vehicleId}/documents`;
    case 'vehicleRecords':
      return `/vehicles/${place.vehicleId}/records`;
    case 'settings':
      return '/settings';
    case 'portal':
      return `/portal${filterQuery(place.filters)}`;
    case 'workshopRegistration':
      return '/workshop-registration';
    case 'signIn':
      return place.next ? `/sign-in?${new URLSearchParams({ next: addressOfPlace(place.next) }).toString()}` : '/sign-in';
    case 'registration':
      return '/register';
    case 'passwordReset':
      return '/password-reset';
    case 'countrySelection':
      return '/country';
  }
}

function positive(id: number, place: (id: number) => AppPlace): AppPlace {
  return Number.isSafeInteger(id) && id > 0 ? place(id) : HOME_PLACE;
}

/** The filters of a query; a value that could not have been set in the portal is left out. */
function filtersOf(query: URLSearchParams): PortalFilters {
  const text = (query.get(FILTER_PARAMS.text) ?? '').slice(0, MAX_TEXT);
  const day = (name: string) => {
    const value = query.get(name) ?? '';
    return isoDay.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) ? value : '';
  };
  const type = query.get(FILTER_PARAMS.serviceType) ?? '';
  return { text, dateFrom: day(FILTER_PARAMS.dateFrom), dateTo: day(FILTER_PARAMS.dateTo), serviceType: isCode(SERVICE_TYPES, type) ? type : '' };
}

function filterQuery(filters: PortalFilters): string {
  const query = new URLSearchParams();
  for (const field of ['text', 'dateFrom', 'dateTo', 'serviceType'] as const) {
    if (filters[field] !== '') query.set(FILTER_PARAMS[field], filters[field]);
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
