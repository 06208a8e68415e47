import { MaterialCommunityIcons } from '@expo/vector-icons';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { platformHttpClient } from './api/platform-http';
import { serverBaseUrl } from './config';
import { openPlatformStores } from './storage/platform-stores';
import { SessionStore } from './storage/session-store';
import { TarkaloApp, type AppServices } from './tarkalo-app';

// Platform services are set up before the first screen; one that fails is logged and start-up goes on.
Font.loadAsync(MaterialCommunityIcons.font).catch((error: unknown) => console.debug('Tarkalo: icon font not loaded', error));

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
