import { isAppPath } from '@tarkalo/codes';
import { addressOfPlace, HOME_PLACE, NO_FILTERS, placeOfAddress, type AppPlace } from '../src/navigation/app-address';

const filters = { text: 'ZG 123-AB & Šime', dateFrom: '2026-01-05', dateTo: '2026-03-31', serviceType: 'small_service' };

describe('addresses and places', () => {
  // Each place, its address, and back again.
  it.each<[string, AppPlace]>([
    ['/', HOME_PLACE],
    ['/vehicles', { screen: 'dashboard', view: 'vehicles', filters: NO_FILTERS }],
    ['/services', { screen: 'dashboard', view: 'services', filters: NO_FILTERS }],
    ['/services?type=small_service', { screen: 'dashboard', view: 'services', filters: { ...NO_FILTERS, serviceType: 'small_service' } }],
    ['/reminders', { screen: 'dashboard', view: 'reminders', filters: NO_FILTERS }],
    ['/profile', { screen: 'dashboard', view: 'profile', filters: NO_FILTERS }],
    ['/records/123', { screen: 'record', recordId: 123 }],
    ['/vehicles/7/documents', { screen: 'vehicleDocuments', vehicleId: 7 }],
    ['/vehicles/7/records', { screen: 'vehicleRecords', vehicleId: 7 }],
    ['/settings', { screen: 'settings' }],
    ['/portal', { screen: 'portal', filters: NO_FILTERS }],
    ['/portal?q=ZG+123-AB+%26+%C5%A0ime&from=2026-01-05&to=2026-03-31&type=small_service', { screen: 'portal', filters }],
    ['/workshop-registration', { screen: 'workshopRegistration' }],
    ['/sign-in', { screen: 'signIn', next: null }],
    ['/sign-in?next=%2Frecords%2F5', { screen: 'signIn', next: { screen: 'record', recordId: 5 } }],
    [
      '/sign-in?next=%2Fportal%3Fq%3DAB%26to%3D2026-02-01',
      { screen: 'signIn', next: { screen: 'portal', filters: { ...NO_FILTERS, text: 'AB', dateTo: '2026-02-01' } } },
    ],
    ['/register', { screen: 'registration' }],
    ['/password-reset', { screen: 'passwordReset' }],
    ['/country', { screen: 'countrySelection' }],
  ])('%s', (address, place) => {
    expect(placeOfAddress(address)).toEqual(place);
    expect(addressOfPlace(place)).toBe(address);
    // The server sends the app's page for every address the app makes.
    expect(isAppPath(address.split('?')[0]!)).toBe(true);
  });

  it.each<[string, AppPlace]>([
    // Unknown or malformed paths open the home view.
    ['', HOME_PLACE],
    ['/nowhere', HOME_PLACE],
    ['/records/abc', HOME_PLACE],
    ['/records/0', HOME_PLACE],
    ['/records/-4', HOME_PLACE],
    ['/records/1.5', HOME_PLACE],
    ['/records/99999999999999999999', HOME_PLACE],
    ['/vehicles/x/documents', HOME_PLACE],
    ['/Records/5', HOME_PLACE],
    // A fragment is no part of the place.
    ['/records/5#top', { screen: 'record', recordId: 5 }],
    // Filters the portal could not have set are dropped, the others kept; unknown parameters ignored.
    ['/portal?from=2026-13-45&to=yesterday&type=nonsense&q=AB&page=3', { screen: 'portal', filters: { ...NO_FILTERS, text: 'AB' } }],
    ['/portal?q=' + 'x'.repeat(500), { screen: 'portal', filters: { ...NO_FILTERS, text: 'x'.repeat(200) } }],
    // Filters belong to the services view only.
    ['/vehicles?q=AB', { screen: 'dashboard', view: 'vehicles', filters: NO_FILTERS }],
    // After sign-in only a place of the app: no other site, no second sign-in.
    ['/sign-in?next=https%3A%2F%2Fevil.example%2F', { screen: 'signIn', next: null }],
    ['/sign-in?next=%2F%2Fevil.example%2Frecords%2F5', { screen: 'signIn', next: HOME_PLACE }],
    ['/sign-in?next=%2Fsign-in%3Fnext%3D%252Fsettings', { screen: 'signIn', next: null }],
    ['/sign-in?next=%2Fregister', { screen: 'signIn', next: null }],
  ])('reads %j as a safe place', (address, place) => {
    expect(placeOfAddress(address)).toEqual(place);
  });
});
