// The HTTP client the request routines use, small enough that a test can script it.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or a multipart form that the client encodes itself. */
  body?: string | FormData;
  /** false: a redirect is reported as a reply instead of being followed. */
  followRedirects?: boolean;
}

export interface HttpReply {
  status: number;
  /** Header lookup, case-insensitive; null when absent. */
  header(name: string): string | null;
  bytes: Uint8Array;
  /** True for a refused redirect (the browser hides its target). */
  redirected?: boolean;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpReply>;

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; redirect?: 'follow' | 'manual' },
) => Promise<{
  status: number;
  type?: string;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** Wraps a fetch implementation (the browser's, or expo/fetch on a phone). */
export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return async (request) => {
    const reply = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: request.followRedirects === false ? 'manual' : 'follow',
    });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return {
      status: reply.status,
      header: (name) => reply.headers.get(name),
      bytes,
      redirected: reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400),
    };
  };
}
