import { fetchHttpClient, type HttpClient } from './http-client';

/** In a browser: its own fetch; a refused redirect comes back opaque, without its target. */
export function platformHttpClient(): HttpClient {
  return fetchHttpClient((url, init) => window.fetch(url, init));
}
