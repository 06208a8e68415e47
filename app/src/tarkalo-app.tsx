import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Endpoint } from './api/endpoints';
import { RequestFamilies, sendRequest } from './api/request';
import { addressOfPlace, isSignedOutPlace, placeOfAddress, type AppPlace } from './navigation/app-address';
import type { AddressBar } from './platform/facilities';
import { CountrySelectionPage } from './screens/country-selection-page';
import { DashboardPage } from './screens/dashboard/dashboard-page';
import { LoginPage } from './screens/login-page';
import { openPasswordReset } from './screens/password-reset-page';
import { openRegistration } from './screens/registration-page';
import type { SessionStore } from './storage/session-store';
import { DatePickerController, DatePickerHost } from './ui/date-picker';
import { DialogController, DialogHost } from './ui/dialogs';
import { EnvironmentProvider, type AppEnvironment } from './ui/environment';
import { paperSettings } from './ui/icon';
import { MessageBarController, MessageBarHost } from './ui/message-bar';
import { ScreenStack, StackHost, type Navigator } from './ui/navigator';
import { StateObject, usePageState } from './ui/page-state';
import { ProgressScreen } from './ui/progress-screen';
import { colors, paperTheme } from './ui/theme';

/** The place an address asks for, as the home screens keep it: a sign-in stands for the place after it. */
function askedPlace(address: string): AppPlace | null {
  const place = placeOfAddress(address);
  if (place.screen === 'signIn') return place.next;
  if (place.screen === 'countrySelection') return null;
  return place;
}

/**
 * The two facts that decide what the app shows, the chosen language and the API token, and the
 * only place that writes or removes the language and ends a session. In a browser it also keeps
 * the place the app was opened at until the dashboard (or, before sign-in, the login screen) can
 * show it, and writes the home screen's address.
 */
export class TarkaloAppState extends StateObject {
  langCode: string | null = null;
  apiToken: string | null = null;
  isLoading = true;
  /** The place asked for and not shown yet; kept through the country choice and the sign-in. */
  pendingPlace: AppPlace | null;
  /** What the dashboard opens once loaded; handed over from `pendingPlace` when it is shown. */
  dashboardStartPlace: AppPlace | null = null;

  private readonly session: SessionStore;

  constructor(
    private readonly services: Pick<AppServices, 'http' | 'serverBaseUrl' | 'session' | 'addressBar'>,
    private readonly navigator?: Navigator,
  ) {
    super();
    this.session = services.session;
    this.pendingPlace = services.addressBar ? askedPlace(services.addressBar.current()) : null;
    void this.loadAppState();
  }

  async loadAppState(): Promise<void> {
    let language: string | null;
    let token: string | null;
    try {
      language = await this.session.readLanguage();
      token = await this.session.readToken();
    } catch (error) {
      // Without a readable store there is nothing sound to show: stay on the start-up indicator.
      console.debug('Tarkalo: the session store could not be read', error);
      return;
    }
    this.setState(() => {
      this.langCode = language;
      this.apiToken = token;
      this.isLoading = false;
      this.handOverPlace();
    });
    this.showHome();
  }

  readonly selectLanguage = async (code: string): Promise<void> => {
    if (!(await this.settle(this.session.writeLanguage(code)))) return;
    this.setState(() => {
      this.langCode = code;
      this.handOverPlace();
    });
    this.showHome();
  };

  readonly changeCountry = async (): Promise<void> => {
    if (!(await this.settle(this.session.removeLanguage()))) return;
    this.setState(() => (this.langCode = null));
    this.showHome();
  };

  readonly logout = async (): Promise<void> => {
    await this.revokeToken();
    if (!(await this.settle(this.session.clearSession()))) return;
    this.setState(() => {
      this.apiToken = null;
      this.pendingPlace = null;
      this.dashboardStartPlace = null;
    });
    this.showHome();
  };

  readonly onLoggedIn = (token: string): void => {
    this.setState(() => {
      this.apiToken = token;
      this.handOverPlace();
    });
    this.showHome();
  };

  /** Back or Forward before sign-in: the login screen's own screens open again. */
  readonly openAddress = (address: string): void => {
    if (homeScreen(this) === 'login') this.openSignedOutPlace(placeOfAddress(address), true);
  };

  /**
   * The address of the home screen now shown. The login screen's keeps the place asked for, so a
   * reload there still leads to it after the sign-in; the dashboard takes the place over.
   */
  private showHome(): void {
    const navigator = this.navigator;
    const place = this.pendingPlace;
    switch (homeScreen(this)) {
      case 'loading':
        return;
      case 'countrySelection':
        navigator?.showAddress(addressOfPlace({ screen: 'countrySelection' }), 'same');
        return;
      case 'login':
        navigator?.showAddress(addressOfPlace({ screen: 'signIn', next: place && !isSignedOutPlace(place) ? place : null }), 'same');
        if (place && isSignedOutPlace(place)) {
          this.pendingPlace = null;
          this.openSignedOutPlace(place, false);
        }
        return;
      case 'dashboard':
        navigator?.showAddress('/', 'same');
        return;
    }
  }

  /** Once the dashboard is to be shown, it gets the place asked for (inside the change that shows it). */
  private handOverPlace(): void {
    if (homeScreen(this) !== 'dashboard') return;
    const place = this.pendingPlace;
    this.dashboardStartPlace = place && !isSignedOutPlace(place) ? place : null;
    this.pendingPlace = null;
  }

  private openSignedOutPlace(place: AppPlace, fromHistory: boolean): void {
    const navigator = this.navigator;
    if (!navigator || this.langCode === null) return;
    if (place.screen === 'registration') void openRegistration(navigator, this.langCode, this.onLoggedIn, fromHistory);
    if (place.screen === 'passwordReset') void openPasswordReset(navigator, this.langCode, '', fromHistory);
  }

  /**
   * Asks the server to forget the token, without waiting for its answer: a device that is
   * offline or a server that does not answer must never keep anyone signed in here.
   */
  private async revokeToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.session.readToken();
    } catch {
      return;
    }
    if (!token) return;
    const ctx = { http: this.services.http, baseUrl: this.services.serverBaseUrl, langCode: this.langCode ?? 'hr', readToken: async () => token };
    void sendRequest(ctx, RequestFamilies.signOut, { method: 'POST', endpoint: Endpoint.logout });
  }

  /** The screen changes only after its store change went through; a failed one changes nothing. */
  private async settle(write: Promise<void>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      console.debug('Tarkalo: a store write failed', error);
      return false;
    }
  }
}

/** Which home screen is shown, decided in this order at every redraw. */
export type HomeScreen = 'loading' | 'countrySelection' | 'login' | 'dashboard';

export function homeScreen(state: Pick<TarkaloAppState, 'isLoading' | 'langCode' | 'apiToken'>): HomeScreen {
  if (state.isLoading) return 'loading';
  if (state.langCode === null) return 'countrySelection';
  if (state.apiToken === null) return 'login';
  return 'dashboard';
}

function HomeScreenView({ state }: { state: TarkaloAppState }) {
  const screen = homeScreen(state);
  switch (screen) {
    case 'loading':
      return <ProgressScreen />;
    case 'countrySelection':
      return <CountrySelectionPage onLanguageSelected={(code) => void state.selectLanguage(code)} />;
    case 'login':
      return <LoginPage key={state.langCode} langCode={state.langCode!} onChangeCountry={() => void state.changeCountry()} onLoggedIn={state.onLoggedIn} />;
    case 'dashboard':
      return <DashboardPage key={state.apiToken} langCode={state.langCode!} startPlace={state.dashboardStartPlace} onLogout={() => void state.logout()} />;
  }
}

/** The device facilities the entry point hands in; the root adds the screen stack, dialogs, calendar and message bar. */
export type AppServices = Omit<AppEnvironment, 'navigator' | 'dialogs' | 'messages' | 'datePicker' | 'clock'> & {
  clock?: () => Date;
  /** The browser's address bar; none on a phone. */
  addressBar?: AddressBar | null;
};

export function TarkaloApp({ services }: { services: AppServices }) {
  const [ui] = useState(() => {
    const navigator = new ScreenStack(services.addressBar ?? null);
    const dialogs = new DialogController();
    const messages = new MessageBarController();
    const datePicker = new DatePickerController();
    const environment: AppEnvironment = {
      http: services.http,
      serverBaseUrl: services.serverBaseUrl,
      session: services.session,
      camera: services.camera,
      files: services.files,
      browser: services.browser,
      sharer: services.sharer,
      navigator,
      dialogs,
      messages,
      datePicker,
      clock: services.clock ?? (() => new Date()),
    };
    return { navigator, dialogs, messages, datePicker, environment };
  });
  const state = usePageState(() => new TarkaloAppState(services, ui.navigator));
  useEffect(() => ui.navigator.onPlaceRequested(state.openAddress), [ui, state]);
  // The page's language for screen readers; the country chooser, shown before any choice, speaks Croatian.
  const pageLanguage = state.langCode ?? 'hr';
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = pageLanguage;
  }, [pageLanguage]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <EnvironmentProvider environment={ui.environment}>
          <StatusBar style="dark" />
          <View style={styles.root}>
            <StackHost stack={ui.navigator}>
              <HomeScreenView state={state} />
            </StackHost>
          </View>
          <DialogHost controller={ui.dialogs} />
          <DatePickerHost controller={ui.datePicker} />
          <MessageBarHost controller={ui.messages} />
        </EnvironmentProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
