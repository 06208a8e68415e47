import { fetch } from 'expo/fetch';
import { fetchHttpClient, type HttpClient } from './http-client';

/** On a phone: Expo's fetch, which can also refuse redirects. */
export function platformHttpClient(): HttpClient {
  return fetchHttpClient(fetch as unknown as Parameters<typeof fetchHttpClient>[0]);
}
