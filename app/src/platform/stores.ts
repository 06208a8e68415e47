/*
 * Puts two kinds of phone storage behind the same key-value interface: AsyncStorage already has
 * the needed methods and is passed as it is, while SecureStore's differently named functions are
 * wrapped one by one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key-value-store';

export interface PlatformStores {
  preferences: KeyValueStore;
  credentials: KeyValueStore;
}

/** On a phone: the preference store, and the system's keystore for credentials. */
export function openPlatformStores(): PlatformStores {
  return {
    preferences: AsyncStorage,
    credentials: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      removeItem: (key) => SecureStore.deleteItemAsync(key),
    },
  };
}
