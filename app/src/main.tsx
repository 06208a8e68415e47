/*
 * Starts the app: the platform facilities are created once as the module loads, gathered into one
 * services object, and handed to the app by the root component registered at the end.
 */
import { registerRootComponent } from 'expo';
import { platformAddressBar } from './platform/address-bar';
import { platformBrowser } from './platform/browser';
import { platformCamera } from './platform/camera';
import { platformFileSaver } from './platform/file-saver';
import { platformHttpClient } from './platform/http';
import { platformSharer } from './platform/share';
import { serverBaseUrl } from './config';
import { openPlatformStores } from './platform/stores';
import { SessionStore } from './storage/session-store';
import { TarkaloApp, type AppServices } from './tarkalo-app';

const stores = openPlatformStores();
/**
 * Built outside the component, so a new render of Root passes on the same session and facilities
 * instead of creating them again.
 */
const services: AppServices = {
  http: platformHttpClient(),
  serverBaseUrl,
  session: new SessionStore(stores.preferences, stores.credentials),
  camera: platformCamera(),
  files: platformFileSaver(),
  browser: platformBrowser(),
  sharer: platformSharer(),
  addressBar: platformAddressBar(),
};

function Root() {
  return <TarkaloApp services={services} />;
}

registerRootComponent(Root);
