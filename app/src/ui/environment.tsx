/*
 * Passes one object of services down the React tree by context: the provider publishes the object
 * it is given, and the hook returns that same object to components below it. A separate helper,
 * which needs no React, narrows it to what an API request takes.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Browser, Camera, FileSaver, Sharer } from '../platform/facilities';
import type { HttpClient } from '../platform/http-client';
import type { RequestContext } from '../api/request';
import type { SessionStore } from '../storage/session-store';
import type { DatePicker } from './date-picker';
import type { Dialogs } from './dialogs';
import type { MessageBar } from './message-bar';
import type { Navigator } from './navigator';

/** Everything a screen's state reaches outside itself; tests hand in fakes. */
export interface AppEnvironment {
  http: HttpClient;
  serverBaseUrl: string;
  session: SessionStore;
  navigator: Navigator;
  dialogs: Dialogs;
  messages: MessageBar;
  camera: Camera;
  files: FileSaver;
  browser: Browser;
  sharer: Sharer;
  datePicker: DatePicker;
  clock: () => Date;
}

export function requestContext(env: Pick<AppEnvironment, 'http' | 'serverBaseUrl' | 'session'>, langCode: string): RequestContext {
  // The token is not read here: readToken asks the session at each call, so a context kept for
  // several requests holds no copy.
  return { http: env.http, baseUrl: env.serverBaseUrl, langCode, readToken: () => env.session.readToken() };
}

/**
 * The null default lets useEnvironment tell a missing provider from a real environment and throw
 * at once.
 */
const EnvironmentContext = createContext<AppEnvironment | null>(null);

export function EnvironmentProvider({ environment, children }: { environment: AppEnvironment; children: ReactNode }) {
  return <EnvironmentContext.Provider value={environment}>{children}</EnvironmentContext.Provider>;
}

export function useEnvironment(): AppEnvironment {
  const env = useContext(EnvironmentContext);
  if (!env) throw new Error('A screen was drawn outside EnvironmentProvider.');
  return env;
}
