import { Platform } from 'react-native';

// The one setting of the app: where the backend service lives. A web build is served by the
// backend itself, so it talks to its own origin; a phone build is told the address at build time.
// The Android emulator reaches the developer's machine at 10.0.2.2.
const configured = process.env.EXPO_PUBLIC_TARKALO_SERVER_URL;

export function resolveServerBaseUrl(configuredUrl: string | undefined, platform: string, webOrigin: string | undefined): string {
  const url = configuredUrl?.trim();
  if (url) return url.replace(/\/+$/, '');
  if (platform === 'web' && webOrigin) return webOrigin;
  return 'http://10.0.2.2:8080';
}

export const serverBaseUrl = resolveServerBaseUrl(
  configured,
  Platform.OS,
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);
