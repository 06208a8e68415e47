import type { FileToSave, Photo } from '../../src/platform/facilities';
import type { HttpClient, HttpRequest } from '../../src/platform/http-client';
import { memoryStore } from '../../src/platform/key-value-store';
import { SessionStore } from '../../src/storage/session-store';
import type { DateRequest } from '../../src/ui/date-picker';
import type { AppEnvironment } from '../../src/ui/environment';
import { recordingStore } from './recording-store';

/**
 * An Error in the queue represents a failed connection, while a failing status is still an
 * ordinary reply.
 */
export type FakeReply = { status: number; body: unknown; contentType?: string } | Error;

/** An HTTP client that answers from a script, one reply per request, and keeps what it was sent. */
export function scriptedHttp() {
  const queue: (FakeReply | Promise<FakeReply>)[] = [];
  const sent: HttpRequest[] = [];
  const http: HttpClient = async (request) => {
    // Recorded before the reply is awaited, so a test can see a request that is still held or is
    // about to fail.
    sent.push(request);
    // Awaiting also accepts a promise, which keeps the request pending until the test settles it.
    // An empty queue yields an Error that the next line throws.
    const next = await (queue.shift() ?? new Error('no reply scripted'));
    if (next instanceof Error) throw next;
    // Text is sent unchanged, so a test can answer with HTML or broken JSON.
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    const contentType = next.contentType ?? 'application/json';
    return { status: next.status, header: (n) => (n.toLowerCase() === 'content-type' ? contentType : null), bytes: new TextEncoder().encode(text) };
  };
  return { http, sent, reply: (r: FakeReply | Promise<FakeReply>) => queue.push(r) };
}

/** A reply that arrives only when the test lets it. */
export function heldReply() {
  // The promise runs its callback at once, so release is assigned before this function returns.
  let release!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { promise, release };
}

export function fakeEnvironment(initialPrefs: Record<string, string> = {}, token?: string | null) {
  const log: string[] = [];
  const preferences = recordingStore('prefs', log, initialPrefs);
  const credentials = recordingStore('secure', log, token === undefined || token === null ? {} : { api_token: token });
  const session = new SessionStore(preferences, credentials);
  const scripted = scriptedHttp();
  const messages: string[] = [];
  /** Each message bar with its kind, in order: `['info', 'Saved.']`. */
  const bars: [kind: string, text: string][] = [];
  /** How many bars had been shown at each clearing of the message bar. */
  const clearedAt: number[] = [];
  const pushed: unknown[] = [];
  /** The address of each pushed screen ('' without one), and the addresses shown without a screen. */
  const pushes: { address: string; fromHistory: boolean }[] = [];
  const shownAddresses: [address: string, step: 'new' | 'same'][] = [];
  const placeListeners = new Set<(address: string) => void>();
  /** Back or Forward arriving at an address no open screen shows. */
  const requestPlace = (address: string) => placeListeners.forEach((listener) => listener(address));
  const opened: string[] = [];
  const shared: string[] = [];
  const saved: { how: 'save' | 'saveAs'; file: FileToSave }[] = [];
  const photos: (Photo | null)[] = [];
  /** The calendar's answers, in order (null: cancelled), and what it was asked. */
  const dates: (Date | null)[] = [];
  const dateRequests: DateRequest[] = [];
  const env: AppEnvironment = {
    http: scripted.http,
    serverBaseUrl: 'https://tarkalo.test',
    session,
    navigator: {
      push: async (screen, options) => (
        pushed.push(screen),
        pushes.push({ address: options?.address ?? '', fromHistory: options?.fromHistory === true }),
        undefined
      ),
      showAddress: (address, step) => void shownAddresses.push([address, step]),
      onPlaceRequested: (listener) => (placeListeners.add(listener), () => void placeListeners.delete(listener)),
    },
    dialogs: { show: async () => undefined, confirm: async () => false },
    messages: { show: (m, kind = 'info') => (messages.push(m), bars.push([kind, m])), clear: () => void clearedAt.push(bars.length) },
    camera: { takePhoto: async () => photos.shift() ?? null },
    files: {
      save: async (file) => void saved.push({ how: 'save', file }),
      saveAs: async (file) => (saved.push({ how: 'saveAs', file }), true),
    },
    browser: { open: async (url) => (opened.push(url), true) },
    sharer: { share: async (link) => (shared.push(link.url), 'shared') },
    datePicker: { pick: async (request) => (dateRequests.push(request), dates.shift() ?? null) },
    clock: () => new Date('2026-03-01T10:00:00Z'),
  };
  return {
    env,
    log,
    preferences,
    credentials,
    session,
    ...scripted,
    messages,
    bars,
    clearedAt,
    pushed,
    pushes,
    shownAddresses,
    requestPlace,
    opened,
    shared,
    saved,
    photos,
    dates,
    dateRequests,
  };
}

export { memoryStore };

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * chains over the memory stores finish first.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
