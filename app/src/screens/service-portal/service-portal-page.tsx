/*
 * Draws a workshop's portal from one ServicePortalPageState. The header, tabs and list come from
 * plain functions run on each render; those defined here hold no hooks and keep nothing between
 * renders. Data flows from the state object into these builders, and presses go back as calls on
 * its methods. The page component obtains the state, tells it when the first frame is due, and
 * puts a title bar around the shared body unless it is embedded. openServicePortal is the pushed
 * way in and ties the screen to an address made from the filters.
 */
import { useEffect, type ReactNode } from 'react';
import { addressOfPlace, NO_FILTERS, type PortalFilters } from '../../navigation/app-address';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RefreshableScroll } from '../../ui/refreshable-scroll';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { JsonObject } from '../../api/json';
import { cardStyle } from '../../ui/card';
import { useEnvironment } from '../../ui/environment';
import { Icon, type IconName } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { usePageState } from '../../ui/page-state';
import { colors, paperTheme, radius, widths } from '../../ui/theme';
import { Screen } from '../../ui/screen';
import { useIsDesktop } from '../../ui/layout';
import { buildEmptyCard } from '../../ui/empty-card';
import { buildRecordCard, buildVehicleCard, stat } from './cards';
import { buildFilters } from './filters';
import { buildRecordsTable, buildVehiclesTable } from './history-tables';
import { ServicePortalPageState, type PortalView, type ServicePortalPageProps } from './service-portal-page-state';

/**
 * Builds the button, the counts and the names once, then places the same three pieces in one of
 * two layouts. A change to a piece therefore reaches both widths.
 */
function buildHeader(state: ServicePortalPageState, desktop: boolean): ReactNode {
  const canAdd = state.canAddRecord;
  // Paper drops buttonColor and textColor while a button is disabled, so the faded look on the
  // navy header has to come from the two disabled styles. A false entry in a style array is
  // ignored, which lets each condition stand inline.
  const newRecord = (
    <Button
      mode="contained"
      icon="plus"
      disabled={!canAdd}
      onPress={() => void state.openNewRecord()}
      buttonColor={colors.accent}
      textColor={colors.white}
      style={[styles.newRecord, desktop && styles.desktopNewRecord, !canAdd && styles.newRecordDisabled]}
      labelStyle={!canAdd && styles.newRecordDisabledLabel}
      contentStyle={styles.newRecordContent}
    >
      {state.l('portal.newRecord')}
    </Button>
  );
  // Both counts come from the state's own fields, not from the lengths of the lists drawn below,
  // so do not rely on them matching the number of rows.
  const stats = (
    <View style={[styles.stats, desktop && styles.desktopStats]}>
      {stat(state.l('portal.recordsUpper'), state.recordCount)}
      {stat(state.l('common.vehicles'), state.vehicleCount)}
    </View>
  );
  const names = (
    <>
      <Text style={styles.caption}>{state.l('portal.upper')}</Text>
      <Text style={styles.centerName} accessibilityRole="header">
        {state.centerName}
      </Text>
    </>
  );
  // The desktop has the room for one row: the name, the counts and the button at the right.
  if (desktop) {
    // The names take the free width through flex 1, which pushes the 300 wide counts and the
    // button to the right edge.
    return (
      <View style={[styles.header, styles.desktopHeader]}>
        <View style={styles.desktopNames}>{names}</View>
        {stats}
        {newRecord}
      </View>
    );
  }
  return (
    <View style={styles.header}>
      {names}
      {stats}
      {newRecord}
    </View>
  );
}

/**
 * The view numbers are shared with selectedView and buildList, where 1 means vehicles and every
 * other value ends in the records list. A third entry would need its own branch there. The array
 * order is the display order, and view 0 must stay first because it carries the dividing line on
 * its right side.
 */
const segments: readonly { view: PortalView; icon: IconName; label: 'portal.records' | 'common.vehicles' }[] = [
  { view: 0, icon: 'history', label: 'portal.records' },
  { view: 1, icon: 'car', label: 'common.vehicles' },
];

/** Records or vehicles: each segment a tab that says whether it is chosen; choosing does not load. */
function buildSegments(state: ServicePortalPageState): ReactNode {
  return (
    <View role="tablist" style={styles.segments}>
      {segments.map(({ view, icon, label }) => {
        // With selectedView 1, the vehicles tab turns navy with a check mark in place of the car,
        // while the records tab keeps its history icon in grey.
        const selected = state.selectedView === view;
        const color = selected ? colors.navy : colors.grey;
        return (
          <Pressable
            key={view}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => state.selectView(view)}
            style={[styles.segment, selected && styles.segmentSelected, view === 0 && styles.segmentFirst]}
          >
            <Icon name={selected ? 'check' : icon} size={18} color={color} />
            <Text style={[styles.segmentLabel, { color }]} numberOfLines={1}>
              {state.l(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The list area: progress, the failure, or the chosen list (or its empty card). */
function buildList(state: ServicePortalPageState, desktop: boolean): ReactNode {
  // The order of the tests matters. Progress comes first, so a message or list still held from
  // before is hidden during a load. The failure comes next, so a failed load with empty lists is
  // not shown as having no records.
  if (state.loading) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator color={colors.accent} size="large" />
      </View>
    );
  }
  if (state.errorMessage !== null) {
    return (
      <View style={styles.errorCard}>
        <Text style={styles.errorText} role="alert">
          {state.errorMessage}
        </Text>
      </View>
    );
  }
  // The index keeps keys distinct when items share an id or lack one: two items without an id at
  // positions 0 and 2 get "undefined-0" and "undefined-2". In return, a card that changes position
  // gets a new key and is mounted again.
  const cardKey = (item: JsonObject, index: number) => `${String(item.id)}-${index}`;
  if (state.selectedView === 1) {
    // The empty test precedes the desktop test, so both widths show the same empty card and no
    // table is built without rows.
    if (state.historyVehicles.length === 0) return buildEmptyCard('car', state.l('portal.noVehicles'));
    if (desktop) return buildVehiclesTable(state);
    return state.historyVehicles.map((v, i) => buildVehicleCard(state, v, cardKey(v, i)));
  }
  // An empty result has two texts: one when filters narrowed the lists, the other when there are
  // no records yet.
  if (state.historyRecords.length === 0) return buildEmptyCard('history', state.l(state.listsFiltered ? 'portal.noRecordsFilter' : 'portal.noRecordsYet'));
  if (desktop) return buildRecordsTable(state);
  return state.historyRecords.map((r, i) => buildRecordCard(state, r, cardKey(r, i)));
}

/** The scrolling content with pull-to-refresh. */
function buildBody(state: ServicePortalPageState, desktop: boolean): ReactNode {
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. Pulling down calls loadHistory on the same state that draws the
  // list.
  return (
    <RefreshableScroll
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      onRefresh={() => void state.loadHistory()}
    >
      <View style={[styles.column, desktop && styles.desktopColumn]}>
        {buildHeader(state, desktop)}
        {buildFilters(state, desktop)}
        {buildSegments(state)}
        {buildList(state, desktop)}
      </View>
    </RefreshableScroll>
  );
}

/** The workshop's records and vehicles; pushed with a title bar, or embedded in the dashboard without one. */
export function ServicePortalPage(props: ServicePortalPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => new ServicePortalPageState(env, props));
  // Waits for an animation frame after mounting before calling firstFrameDrawn. The cleanup
  // cancels a frame still pending, so a page removed at once does not get the call. The effect
  // depends on the state object alone, so ordinary redraws do not repeat it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const desktop = useIsDesktop();
  // This early return must stay below all the hooks, since React needs them to run in the same
  // order on every render.
  if (props.embedded) return buildBody(state, desktop);
  // The top edge is left out of the safe area because the title bar lies above this content. close
  // is optional, so without it the back button does nothing.
  return (
    <Screen bar={{ title: state.l('portal.title'), langCode: state.langCode, onBack: () => props.close?.() }}>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        {buildBody(state, desktop)}
      </SafeAreaView>
    </Screen>
  );
}

/** Pushes the portal over the dashboard; it closes by back navigation and returns nothing. */
export function openServicePortal(
  navigator: Navigator,
  props: Pick<ServicePortalPageProps, 'langCode' | 'serviceCenter' | 'openNewRecordOnStart' | 'initialFilters'>,
  fromHistory = false,
): Promise<void> {
  // One function makes the address given to push and is also handed to the page, so both turn
  // filters into an address in the same way.
  const addressWith = (filters: PortalFilters) => addressOfPlace({ screen: 'portal', filters });
  // The props are spread first so that the values after them win. The last step drops the result
  // but still lets a rejection through to the caller.
  return navigator
    .push<void>((close) => <ServicePortalPage {...props} embedded={false} addressWith={addressWith} close={() => close()} />, {
      address: addressWith(props.initialFilters ?? NO_FILTERS),
      fromHistory,
    })
    .then(() => undefined);
}

/**
 * The desktop styles hold only differences and work because they come later in the style arrays:
 * stats has a top margin of 16 and desktopStats resets it to 0. The hidden overflow on segments
 * clips the selected background to the rounded outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: widths.dashboard },
  desktopColumn: { maxWidth: widths.desktop },
  header: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 20, marginBottom: 16 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1.6, color: '#9CC3F5' },
  centerName: { marginTop: 6, fontSize: 24, fontWeight: '800', color: colors.white },
  stats: { flexDirection: 'row', gap: 12, marginTop: 16 },
  newRecord: { marginTop: 16, borderRadius: radius.button },
  desktopHeader: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingVertical: 18, paddingHorizontal: 24 },
  desktopNames: { flex: 1 },
  desktopStats: { marginTop: 0, width: 300 },
  desktopNewRecord: { marginTop: 0 },
  newRecordContent: { height: 48 },
  newRecordDisabled: { backgroundColor: 'rgba(255,255,255,0.1)' },
  newRecordDisabledLabel: { color: 'rgba(255,255,255,0.45)' },
  segments: {
    flexDirection: 'row',
    marginBottom: 16,
    borderWidth: 1,
    borderColor: paperTheme.colors.outline,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12 },
  segmentFirst: { borderRightWidth: 1, borderRightColor: paperTheme.colors.outline },
  segmentSelected: { backgroundColor: colors.paleBlue },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
  progress: { paddingVertical: 40, alignItems: 'center' },
  errorCard: { ...cardStyle, padding: 20, marginBottom: 12 },
  errorText: { color: colors.red, fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
