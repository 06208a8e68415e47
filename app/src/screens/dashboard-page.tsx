/*
 * Loads the dashboard from the server and draws it as five tab views above a navigation bar.
 * DashboardPageState starts the request in its constructor and holds the loading flag, the error,
 * the reply and the selected tab; DashboardPage turns these into the progress screen, the error
 * page or the views. A missing token or an ended session leads to onLogout instead of an error.
 * The tab index ties the parts together: dashboardTabCount, destinations, buildViews and the fixed
 * indexes in buildTopBar must agree on number and order.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Endpoint } from '../api/endpoints';
import { asJsonObject, isJsonObject, type JsonObject } from '../api/json';
import { dashboardLoadFamily, sendRequest } from '../api/request';
import { cardStyle } from '../ui/card';
import { requestContext, useEnvironment, type AppEnvironment } from '../ui/environment';
import { Icon, type IconName } from '../ui/icon';
import { PageState, usePageState } from '../ui/page-state';
import { ProgressScreen } from '../ui/progress-screen';
import { colors, radius, widths } from '../ui/theme';
import { productName, WordMark } from '../ui/word-mark';

/**
 * The hr entry defines the key set of DashboardTexts. Because dashboardTexts returns the other two
 * tables under that type, a key added to hr but forgotten in sr or sl fails to compile there.
 */
const textTable = {
  hr: {
    hello: 'Pozdrav',
    vehicles: 'Vozila',
    services: 'Servisi',
    reminders: 'Podsjetnici',
    verified: 'Verificirano',
    pending: 'Na čekanju',
    myVehicles: 'Moja vozila',
    recent: 'Nedavni servisi',
    noVehicles: 'Nemate dodanih vozila.',
    noServices: 'Nema servisnih zapisa.',
    noReminders: 'Nema aktivnih podsjetnika.',
    mileage: 'Kilometraža',
    registration: 'Registracija',
    vin: 'VIN',
    lastService: 'Posljednji servis',
    home: 'Početna',
    profile: 'Profil',
    notifications: 'Obavijesti',
    logout: 'Odjava',
    retry: 'Pokušaj ponovno',
    loadingError: 'Nije moguće učitati podatke.',
    allInOne: 'Sve o vašem vozilu na jednom mjestu.',
  },
  sr: {
    hello: 'Pozdrav',
    vehicles: 'Vozila',
    services: 'Servisi',
    reminders: 'Podsetnici',
    verified: 'Verifikovano',
    pending: 'Na čekanju',
    myVehicles: 'Moja vozila',
    recent: 'Nedavni servisi',
    noVehicles: 'Nemate dodatih vozila.',
    noServices: 'Nema servisnih zapisa.',
    noReminders: 'Nema aktivnih podsetnika.',
    mileage: 'Kilometraža',
    registration: 'Registracija',
    vin: 'VIN',
    lastService: 'Poslednji servis',
    home: 'Početna',
    profile: 'Profil',
    notifications: 'Obaveštenja',
    logout: 'Odjava',
    retry: 'Pokušaj ponovo',
    loadingError: 'Nije moguće učitati podatke.',
    allInOne: 'Sve o vašem vozilu na jednom mestu.',
  },
  sl: {
    hello: 'Pozdravljeni',
    vehicles: 'Vozila',
    services: 'Servisi',
    reminders: 'Opomniki',
    verified: 'Preverjeno',
    pending: 'V postopku',
    myVehicles: 'Moja vozila',
    recent: 'Nedavni servisi',
    noVehicles: 'Nimate dodanih vozil.',
    noServices: 'Ni servisnih zapisov.',
    noReminders: 'Ni aktivnih opomnikov.',
    mileage: 'Kilometrina',
    registration: 'Registracija',
    vin: 'VIN',
    lastService: 'Zadnji servis',
    home: 'Domov',
    profile: 'Profil',
    notifications: 'Obvestila',
    logout: 'Odjava',
    retry: 'Poskusi znova',
    loadingError: 'Podatkov ni mogoče naložiti.',
    allInOne: 'Vse o vašem vozilu na enem mestu.',
  },
} as const;

export type DashboardTexts = Record<keyof (typeof textTable)['hr'], string>;

/** The dashboard's own texts: "sl" and "sr" exactly, anything else Croatian. */
export function dashboardTexts(langCode: string): DashboardTexts {
  return langCode === 'sl' ? textTable.sl : langCode === 'sr' ? textTable.sr : textTable.hr;
}

/** Display text of a value: trimmed text form, or the fallback when missing or blank. */
export function value(x: unknown, fallback = '—'): string {
  // Null has to be caught before the typeof tests: its typeof is 'object', so JSON.stringify would
  // turn it into the text "null".
  if (x === undefined || x === null) return fallback;
  // Objects go through JSON.stringify because String would give "[object Object]". Zero and false
  // are not treated as missing: they become "0" and "false". A text of blanks trims to nothing and
  // gives the fallback.
  const textForm = (typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x)).trim();
  return textForm === '' ? fallback : textForm;
}

/** Whole kilometres with "." between groups of three digits. */
export function formatMileage(x: unknown): string {
  if (x === undefined || x === null) return '—';
  // A value that is neither text nor number becomes empty text, which the pattern below refuses,
  // so true or an object shows the dash.
  const textForm = typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '';
  // Only an optional sign and digits pass. "12.5", " 42" and the number 1e21, whose text is
  // "1e+21", all show the dash; unlike value(), nothing is trimmed first.
  if (!/^[+-]?\d+$/.test(textForm)) return '—';
  const negative = textForm.startsWith('-');
  // Drops the sign and leading zeros, but the lookahead keeps a last digit: "+007" becomes "7" and
  // "000" becomes "0".
  const digits = textForm.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  // Puts a dot wherever the digits still to come form whole groups of three: "1234567" becomes
  // "1.234.567". The \B stops a dot at the very front, so "123456" gives "123.456" and not
  // ".123.456".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // The sign is put back except for zero: "-012500" gives "-12.500 km", while "-0" gives "0 km".
  return `${negative && digits !== '0' ? '-' : ''}${grouped} km`;
}

/** The user's initial: the first letter of the first name, else of the product name. */
export function userInitial(user: JsonObject): string {
  const first = value(user.first_name, '');
  // Array.from splits by code point, so a first character outside the basic plane is not cut into
  // half a surrogate pair. The name arrives trimmed from value(), so " ana" gives "A".
  return (Array.from(first === '' ? productName : first)[0] ?? '').toUpperCase();
}

export interface DashboardPageProps {
  langCode: string;
  onLogout: () => void;
}

/**
 * The upper bound for selectTab. A tab added to destinations and buildViews cannot be selected
 * until this number grows too.
 */
export const dashboardTabCount = 5;

/**
 * After construction, this class changes its fields only inside setState callbacks. Fields that
 * belong together are set in one callback, so a render does not meet, for example, a finished load
 * without its data.
 */
export class DashboardPageState extends PageState {
  loading = true;
  errorMessage: string | null = null;
  dashboardData: JsonObject | null = null;
  isServiceUser = false;
  serviceCenterList: JsonObject[] = [];
  selectedTab = 0;

  constructor(
    readonly env: AppEnvironment,
    readonly props: DashboardPageProps,
  ) {
    super();
    // This must stay last: loadDashboard runs synchronously up to its first await and reads env
    // and props, which are assigned only after super() returns. The promise is deliberately not
    // awaited, since a constructor cannot wait; the result arrives through setState.
    void this.loadDashboard();
  }

  get t(): DashboardTexts {
    return dashboardTexts(this.props.langCode);
  }

  selectTab(index: number): void {
    // Accepts 0 to 4 and ignores the rest. The navigation bar relies on this, because its
    // findIndex would pass -1 for an unknown key, and the current tab then stays selected.
    if (index < 0 || index >= dashboardTabCount) return;
    this.setState(() => (this.selectedTab = index));
  }

  /**
   * Serves the first load, pull-to-refresh and the retry button alike. The selected tab is left
   * untouched, so a reload returns to the same view. After a failed reload the earlier
   * dashboardData is still held, though the error page covers it.
   */
  async loadDashboard(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
    });
    // Read once before the request, so the request's own error text and the one for a malformed
    // reply below are the same.
    const loadingError = this.t.loadingError;
    const outcome = await sendRequest(requestContext(this.env, this.props.langCode), dashboardLoadFamily(() => loadingError), {
      method: 'GET',
      endpoint: Endpoint.dashboard,
    });
    // Stands before the mounted check, so the logout is reported even if the page has gone in the
    // meantime. Loading stays true on this path, which keeps the progress screen up until the
    // parent reacts.
    if (!outcome.ok && outcome.kind === 'noToken') {
      this.props.onLogout();
      return;
    }
    // The page may have been left while the request was under way; its outcome is then dropped.
    if (!this.mounted) return;
    if (outcome.ok) {
      const reply = outcome.value;
      // A missing, null or otherwise non-array service_centers counts as an empty list, not as an
      // error.
      const centers = Array.isArray(reply.service_centers) ? reply.service_centers : [];
      // One entry that is not an object refuses the whole reply: [{}, 3] leads to the error page
      // and dashboardData stays as it was. An empty list passes, since every() is true for it.
      if (!centers.every(isJsonObject)) {
        this.setState(() => {
          this.errorMessage = loadingError;
          this.loading = false;
        });
        return;
      }
      this.setState(() => {
        this.dashboardData = reply;
        // Only the JSON value true counts; "true" or 1 leaves the user an ordinary one.
        this.isServiceUser = reply.is_service_user === true;
        // The copies are shallow: replacing a field of a list entry does not alter dashboardData,
        // but nested objects are still shared with it.
        this.serviceCenterList = centers.map((c) => ({ ...c }));
        this.loading = false;
      });
      return;
    }
    // Checked before the message is used, so an ended session goes to the logout and does not
    // flash an error page first.
    if (outcome.endsSession) {
      this.props.onLogout();
      return;
    }
    this.setState(() => {
      this.errorMessage = outcome.message;
      this.loading = false;
    });
  }
}

/**
 * The position in this list is the tab index. Labels are keys, looked up at render time in the
 * current language. The 'reminders' tab is labelled with the notifications text, while its view is
 * headed by the reminders text.
 */
const destinations: readonly { key: string; label: keyof DashboardTexts; focusedIcon: IconName; unfocusedIcon: IconName }[] = [
  { key: 'home', label: 'home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'vehicles', label: 'vehicles', focusedIcon: 'car', unfocusedIcon: 'car-outline' },
  { key: 'services', label: 'services', focusedIcon: 'wrench', unfocusedIcon: 'wrench-outline' },
  { key: 'reminders', label: 'notifications', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'profile', label: 'profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/** The content centred, at most the dashboard's width, inside the safe area. */
export function pageContainer(content: ReactNode): ReactNode {
  // The bottom edge is left out because the views end above the navigation strip and do not touch
  // the bottom of the screen.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.container}>
      <View style={styles.containerColumn}>{content}</View>
    </SafeAreaView>
  );
}

/** A pull-to-refresh list that can always be pulled, for every view. */
function refreshableList(state: DashboardPageState, children: ReactNode): ReactNode {
  // The refresh indicator stays false because loadDashboard sets loading at once, and the progress
  // screen then replaces the whole page. That also unmounts the lists, so their scroll positions
  // start afresh after a reload.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.loadDashboard()} colors={[colors.accent]} tintColor={colors.accent} />}
    >
      {children}
    </ScrollView>
  );
}

/** The frame of the vehicles, services, reminders and profile views. */
export function buildSimplePage(state: DashboardPageState, children: ReactNode[], icon: IconName, title: string): ReactNode {
  // The children are rendered as an array, so each element passed in needs a React key of its own.
  return pageContainer(
    refreshableList(
      state,
      <>
        <View style={styles.simpleTitleRow}>
          <Icon name={icon} size={28} color={colors.accent} />
          <Text style={styles.simpleTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {children}
      </>,
    ),
  );
}

/** The card a view shows in place of an empty list. */
export function buildEmptyCard(icon: IconName, message: string): ReactNode {
  return (
    <View style={styles.emptyCard}>
      <Icon name={icon} size={48} color={colors.border} />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/** The first row of the home view: word mark, bell to the reminders, initial to the profile. */
export function buildTopBar(state: DashboardPageState, user: JsonObject): ReactNode {
  // The indexes 3 and 4 are the places of 'reminders' and 'profile' in destinations; reordering
  // that list means changing them here as well.
  return (
    <View style={styles.topBar}>
      <WordMark size={26} />
      <View style={styles.topBarActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.t.reminders}
          onPress={() => state.selectTab(3)}
          style={[styles.topBarSquare, styles.bellSquare]}
        >
          <Icon name="bell-outline" size={22} color={colors.navy} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.t.profile}
          onPress={() => state.selectTab(4)}
          style={[styles.topBarSquare, styles.initialSquare]}
          testID="dashboard-initial"
        >
          <Text style={styles.initial}>{userInitial(user)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function buildNavigation(state: DashboardPageState): ReactNode {
  const t = state.t;
  return (
    <View style={styles.navigationStrip}>
      <View style={styles.navigationColumn}>
        <BottomNavigation.Bar
      navigationState={{
        index: state.selectedTab,
        routes: destinations.map((d) => ({ key: d.key, title: t[d.label], accessibilityLabel: t[d.label], focusedIcon: d.focusedIcon, unfocusedIcon: d.unfocusedIcon })),
      }}
      onTabPress={({ route }) => state.selectTab(destinations.findIndex((d) => d.key === route.key))}
      renderIcon={({ route, focused, color }) => {
        // The assertion holds because the routes are built from destinations just above, so each
        // route key has its entry there.
        const d = destinations.find((x) => x.key === route.key)!;
        return <Icon name={focused ? d.focusedIcon : d.unfocusedIcon} size={24} color={focused ? colors.accent : color} />;
      }}
      getLabelText={({ route }) => route.title}
      activeColor={colors.accent}
      inactiveColor={colors.muted}
      activeIndicatorStyle={{ backgroundColor: colors.paleBlue }}
      style={styles.navigation}
        />
      </View>
    </View>
  );
}

function buildHome(state: DashboardPageState): ReactNode {
  const user = asJsonObject(state.dashboardData?.user);
  return pageContainer(
    refreshableList(
      state,
      <>
        {buildTopBar(state, user)}
        <Text style={styles.greeting} accessibilityRole="header">
          {`${state.t.hello}, ${value(user.first_name, '')}`}
        </Text>
        <Text style={styles.greetingSubtitle}>{state.t.allInOne}</Text>
      </>,
    ),
  );
}

/**
 * The order must follow destinations, since DashboardPage pairs the two by index. A view without a
 * destination would fail on reading its key.
 */
function buildViews(state: DashboardPageState): ReactNode[] {
  const t = state.t;
  return [
    buildHome(state),
    buildSimplePage(state, [], 'car', t.vehicles),
    buildSimplePage(state, [], 'wrench', t.services),
    buildSimplePage(state, [], 'bell-ring', t.reminders),
    buildSimplePage(state, [], 'account', t.profile),
  ];
}

// Hidden views stay built, so each keeps its scroll position while another one is shown.
const hiddenView: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

export function DashboardPage(props: DashboardPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new DashboardPageState(env, props));
  const t = state.t;

  // Tested before the error, so a retry shows progress straight away.
  if (state.loading) return <ProgressScreen />;

  // The error page takes the place of the navigation bar too, leaving retry as the one action on
  // it. Comparing with null means that even an empty message brings up this page.
  if (state.errorMessage !== null) {
    return (
      <SafeAreaView style={styles.errorPage}>
        <Icon name="cloud-off-outline" size={72} color={colors.muted} />
        <Text style={styles.errorText}>{state.errorMessage}</Text>
        <Button mode="contained" buttonColor={colors.accent} onPress={() => void state.loadDashboard()} style={styles.retry}>
          {t.retry}
        </Button>
      </SafeAreaView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.views}>
        {buildViews(state).map((view, index) => {
          // The views lie on top of one another, so hiding them from sight is not enough: a
          // transparent view would still take touches and be read aloud. Hence pointerEvents,
          // aria-hidden and, for Android, importantForAccessibility all follow this flag.
          const shown = index === state.selectedTab;
          return (
            <View
              key={destinations[index]!.key}
              style={[StyleSheet.absoluteFill, !shown && hiddenView]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              testID={`dashboard-view-${destinations[index]!.key}`}
            >
              {view}
            </View>
          );
        })}
      </View>
      {buildNavigation(state)}
    </View>
  );
}

/**
 * containerColumn and navigationColumn share widths.dashboard, so the bar lines up with the
 * content on wide screens. `views` needs flex: 1, because its absolutely positioned children give
 * it no height of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  views: { flex: 1 },
  container: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  containerColumn: { flex: 1, width: '100%', maxWidth: widths.dashboard },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  simpleTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18, marginTop: 4 },
  simpleTitle: { marginLeft: 10, fontSize: 26, fontWeight: '800', color: colors.navy },
  emptyCard: { ...cardStyle, alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, marginBottom: 14 },
  emptyText: { marginTop: 10, color: colors.muted, textAlign: 'center', fontSize: 15 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 22 },
  topBarActions: { flexDirection: 'row', alignItems: 'center' },
  topBarSquare: { width: 44, height: 44, borderRadius: radius.small, alignItems: 'center', justifyContent: 'center' },
  bellSquare: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, marginRight: 10 },
  initialSquare: { backgroundColor: colors.navy },
  initial: { color: colors.white, fontSize: 18, fontWeight: '800' },
  greeting: { fontSize: 28, fontWeight: '800', color: colors.navy },
  greetingSubtitle: { marginTop: 4, fontSize: 15, color: colors.muted },
  navigationStrip: { backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.border, alignItems: 'center' },
  navigationColumn: { width: '100%', maxWidth: widths.dashboard },
  navigation: { backgroundColor: colors.white },
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  errorText: { marginTop: 16, fontSize: 17, fontWeight: '700', color: colors.navy, textAlign: 'center', maxWidth: 420 },
  retry: { marginTop: 20, borderRadius: radius.button },
});
