import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Card } from '../../ui/card';
import { DateField } from '../../ui/date-field';
import { Dropdown } from '../../ui/dropdown';
import { SearchField } from '../../ui/search-field';
import { colors, radius } from '../../ui/theme';
import type { ServicePortalPageState } from './service-portal-page-state';

/** Search, dates and type; the server filters, and nothing here is disabled while a load runs. */
export function buildFilters(state: ServicePortalPageState): ReactNode {
  const filter = state.l('common.filter');
  return (
    <Card style={styles.card}>
      <SearchField
        label={state.l('portal.search')}
        {...state.bind('searchText')}
        onSearch={() => void state.loadHistory()}
        searchLabel={state.l('common.search')}
        right={<TextInput.Icon icon="filter-variant" onPress={() => void state.loadHistory()} accessibilityLabel={filter} forceTextInputFocus={false} />}
      />
      <View style={styles.dates}>
        <View style={styles.date}>
          <DateField label={state.l('portal.fromDate')} value={state.dateFrom} onPress={() => void state.pickDate('dateFrom')} />
        </View>
        <View style={styles.date}>
          <DateField label={state.l('portal.toDate')} value={state.dateTo} onPress={() => void state.pickDate('dateTo')} />
        </View>
      </View>
      <View style={styles.typeRow}>
        <View style={styles.type}>
          <Dropdown
            label={state.l('portal.serviceType')}
            value={state.serviceTypeFilter}
            options={state.localizedServiceTypes}
            onSelect={(code) => state.selectServiceType(code)}
          />
        </View>
        <View style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={colors.accent}
            onPress={() => void state.loadHistory()}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {filter}
          </Button>
          <Button mode="text" textColor={colors.accent} onPress={() => void state.clearFilters()} style={styles.button} contentStyle={styles.buttonContent}>
            {state.l('common.clear')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16, paddingTop: 10 },
  dates: { flexDirection: 'row', gap: 12 },
  date: { flex: 1 },
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 12 },
  type: { flexGrow: 1, flexBasis: 220 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 4 },
  button: { borderRadius: radius.button },
  buttonContent: { height: 48, paddingHorizontal: 6 },
});
