import { registerRootComponent } from 'expo';
import { platformHttpClient } from './api/platform-http';
import { serverBaseUrl } from './config';
import { openPlatformStores } from './storage/platform-stores';
import { SessionStore } from './storage/session-store';
import { TarkaloApp, type AppServices } from './tarkalo-app';

const stores = openPlatformStores();
const services: AppServices = {
  http: platformHttpClient(),
  serverBaseUrl,
  session: new SessionStore(stores.preferences, stores.credentials),
};

function Root() {
  return <TarkaloApp services={services} />;
}

registerRootComponent(Root);
