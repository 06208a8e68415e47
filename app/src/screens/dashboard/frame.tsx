/*
 * Supplies the layout that the dashboard views share: a centred column inside the safe area, a
 * pull-to-refresh list and a card grid. buildSimplePage nests the list in the column and puts a
 * title row on top, while the home view does the same nesting itself with its own first row.
 * Pulling a list reloads the whole dashboard through the state, not just the view that was pulled.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RefreshableScroll } from '../../ui/refreshable-scroll';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../../ui/icon';
import { useIsDesktop } from '../../ui/layout';
import { colors, widths } from '../../ui/theme';
import type { DashboardPageState } from './dashboard-page-state';

/** The content centred, at most the dashboard's width (the desktop's beside the rail), inside the safe area. */
export function pageContainer(content: ReactNode): ReactNode {
  // A real component is rendered here because the width depends on a hook, and the plain builder
  // functions that call pageContainer are not components.
  return <PageContainer>{content}</PageContainer>;
}

function PageContainer({ children }: { children: ReactNode }) {
  const desktop = useIsDesktop();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.container}>
      <View style={[styles.containerColumn, desktop && styles.desktopColumn]}>{children}</View>
    </SafeAreaView>
  );
}

/** Cards one under another on a phone; two side by side on the desktop. */
export function CardGrid({ children }: { children: ReactNode }) {
  const desktop = useIsDesktop();
  if (!desktop) return <>{children}</>;
  // Children.toArray drops null and boolean children, so a card left out takes up no cell. It also
  // gives elements keys, which move to the wrapping cell; the index serves only for children such
  // as plain text.
  return (
    <View style={styles.grid}>
      {Children.toArray(children).map((child, index) => (
        <View key={isValidElement(child) && child.key !== null ? child.key : index} style={styles.gridCell}>
          {child}
        </View>
      ))}
    </View>
  );
}

/** A pull-to-refresh list that can always be pulled, for every view. */
export function refreshableList(state: DashboardPageState, children: ReactNode): ReactNode {
  return (
    <RefreshableScroll style={styles.list} contentContainerStyle={styles.listContent} onRefresh={() => void state.loadDashboard()}>
      {children}
    </RefreshableScroll>
  );
}

/** The frame of the vehicles, services, reminders and profile views. */
export function buildSimplePage(state: DashboardPageState, children: ReactNode[], icon: IconName, title: string): ReactNode {
  // The children arrive as an array, so each caller has to give its elements keys.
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

/**
 * The grid's margin of -8 cancels the outer padding of its cells: cards line up with the rest of
 * the page and stand 16 apart. flexGrow lets a short list fill the height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  containerColumn: { flex: 1, width: '100%', maxWidth: widths.dashboard },
  desktopColumn: { maxWidth: widths.desktop },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -8 },
  gridCell: { width: '50%', paddingHorizontal: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  simpleTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18, marginTop: 4 },
  simpleTitle: { marginLeft: 10, fontSize: 26, fontWeight: '800', color: colors.navy },
});
