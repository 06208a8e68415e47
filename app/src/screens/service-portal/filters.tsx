/*
 * Draws the filter card above the portal's lists: a search text, two dates, a service type and the
 * buttons that apply, clear and export. It holds no values itself; the portal state supplies them,
 * takes the changes and runs the search. The controls are first built as separate elements and
 * then placed in a single tree, where the desktop flag picks styles alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Card } from '../../ui/card';
import { DateField } from '../../ui/date-field';
import { Dropdown } from '../../ui/dropdown';
import { SearchField } from '../../ui/search-field';
import { colors, radius } from '../../ui/theme';
import { entryTexts } from './entry-texts';
import type { ServicePortalPageState } from './service-portal-page-state';

/**
 * Search, dates and type; the server filters, and nothing here is disabled while a load runs.
 * The desktop has them all in one row.
 */
export function buildFilters(state: ServicePortalPageState, desktop = false): ReactNode {
  // One text serves twice, as the filter button's label and as the spoken name of the icon in the
  // search field, since both start the same search.
  const filter = state.l('common.filter');
  // `forceTextInputFocus` is off because Paper otherwise focuses the field after a tap on its
  // icon, which on a phone would raise the keyboard over the results.
  const search = (
    <SearchField
      label={state.l('portal.search')}
      {...state.bind('searchText')}
      onSearch={() => void state.search()}
      searchLabel={state.l('common.search')}
      right={<TextInput.Icon icon="filter-variant" onPress={() => void state.search()} accessibilityLabel={filter} forceTextInputFocus={false} />}
    />
  );
  // Both dates share one picker method; its argument names the state field that the date is for.
  const fromDate = <DateField label={state.l('portal.fromDate')} value={state.dateFrom} onPress={() => void state.pickDate('dateFrom')} />;
  const toDate = <DateField label={state.l('portal.toDate')} value={state.dateTo} onPress={() => void state.pickDate('dateTo')} />;
  // The options include an entry with an empty code for no restriction; the new-record form
  // filters that entry out of the same list.
  const type = (
    <Dropdown
      label={state.l('portal.serviceType')}
      value={state.serviceTypeFilter}
      options={state.localizedServiceTypes}
      onSelect={(code) => state.selectServiceType(code)}
    />
  );
  // Export is held back by its own flag, so a second tap cannot start another one while the first
  // runs, and searching or clearing stays possible meanwhile.
  const actions = (
    <View style={[styles.actions, desktop && styles.desktopActions]}>
      <Button mode="contained" buttonColor={colors.accent} onPress={() => void state.search()} style={styles.button} contentStyle={styles.buttonContent}>
        {filter}
      </Button>
      <Button mode="text" textColor={colors.accent} onPress={() => void state.clearFilters()} style={styles.button} contentStyle={styles.buttonContent}>
        {state.l('common.clear')}
      </Button>
      <Button
        mode="outlined"
        icon="download"
        textColor={colors.accent}
        loading={state.exporting}
        disabled={state.exporting}
        onPress={() => void state.exportHistory()}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {entryTexts(state.langCode).exportCsv}
      </Button>
    </View>
  );
  // One tree for both layouts, only the styles differ: a resize keeps the fields, their focus and
  // their menus as they are.
  return (
    <Card style={[styles.card, desktop && styles.desktopCard]}>
      <View style={desktop && styles.desktopRow}>
        <View style={desktop && styles.desktopSearch}>{search}</View>
        <View style={[styles.dates, desktop && styles.desktopDates]}>
          <View style={styles.date}>{fromDate}</View>
          <View style={styles.date}>{toDate}</View>
        </View>
        <View style={[styles.typeRow, desktop && styles.desktopTypeRow]}>
          <View style={[styles.type, desktop && styles.desktopType]}>{type}</View>
          {actions}
        </View>
      </View>
    </Card>
  );
}

/**
 * On a phone the type asks for 220 points and the buttons wrap below it when they do not fit
 * beside it. On the desktop search, dates and type row share the width 1.4 to 2.3 to 3.6: of 1460
 * points left beside the gaps they get 280, 460 and 720. There the type may shrink to 170, which
 * leaves room for the buttons on one line.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16, paddingTop: 10 },
  dates: { flexDirection: 'row', gap: 12 },
  date: { flex: 1 },
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 12 },
  type: { flexGrow: 1, flexBasis: 220 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', maxWidth: '100%', marginTop: 10, gap: 4 },
  button: { borderRadius: radius.button },
  desktopCard: { paddingTop: 8, paddingBottom: 14 },
  desktopRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  desktopSearch: { flex: 1.4 },
  desktopDates: { flex: 2.3 },
  desktopTypeRow: { flex: 3.6, flexWrap: 'nowrap' },
  desktopType: { flexBasis: 0, minWidth: 170 },
  desktopActions: { marginTop: 0, paddingBottom: 2, flexWrap: 'nowrap' },
  buttonContent: { height: 48, paddingHorizontal: 6 },
});
