import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PlatformStores } from './stores';
import { createWebCredentialStore, indexedDbKeyVault } from './web-credential-store';

/** In a browser: localStorage for preferences, and the token sealed with a key kept in IndexedDB. */
export function openPlatformStores(): PlatformStores {
  return {
    preferences: AsyncStorage,
    credentials: createWebCredentialStore(AsyncStorage, indexedDbKeyVault()),
  };
}
