import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, TextInput } from 'react-native-paper';
import { SubmissionKey } from '../../api/idempotency-key';
import type { JsonObject } from '../../api/json';
import { itemCategoryTexts } from '../../localization/code-texts';
import { DateField } from '../../ui/date-field';
import { calendarDay, isoDate } from '../../ui/date-picker';
import { Dropdown } from '../../ui/dropdown';
import type { AppEnvironment } from '../../ui/environment';
import { Icon } from '../../ui/icon';
import { InlineError } from '../../ui/inline-error';
import { PageState, usePageState } from '../../ui/page-state';
import { screenTexts } from '../../ui/screen-texts';
import { TextField } from '../../ui/text-field';
import { colors, radius } from '../../ui/theme';
import { exactWholeNumber } from '../../ui/display';
import type { ServicePortalPageState } from './service-portal-page-state';

const formTexts = screenTexts({
  hr: { removeItem: 'Ukloni stavku' },
  sl: { removeItem: 'Odstrani postavko' },
  sr: { removeItem: 'Ukloni stavku' },
});

export type RecordDateField = 'serviceDate' | 'nextServiceDate';

/** What the form answers when a save went through; no id when the reply carried none. */
export interface SavedRecord {
  id: number | null;
}

type ItemText = 'itemName' | 'brand' | 'partNumber' | 'quantity' | 'note';

let nextItemKey = 1;

/** One item block of the form: work, a part or a material. */
export class ServiceItemDraft {
  /** Keeps a block's fields with it when the blocks above it are removed. */
  readonly key = nextItemKey++;
  itemCategory = 'other';
  itemName = '';
  brand = '';
  partNumber = '';
  quantity = '1';
  note = '';
}

export interface NewRecordFormProps {
  langCode: string;
  portal: ServicePortalPageState;
}

/** The new-record form, made anew at each opening and gone when it closes. */
export class NewRecordFormState extends PageState<NewRecordFormProps, NewRecordFormState> {
  vin = '';
  make = '';
  model = '';
  serviceDate: string;
  mileage = '';
  serviceType = 'other';
  title = '';
  description = '';
  nextServiceKm = '';
  nextServiceDate = '';
  saving = false;
  /** What the last save attempt failed on, shown inside the dialog; none before one and once a save starts. */
  errorMessage: string | null = null;
  private readonly submission = new SubmissionKey();
  items: ServiceItemDraft[] = [new ServiceItemDraft()];
  /** Closes the form's dialog; set when it is shown. */
  close: (saved?: SavedRecord) => void = () => undefined;

  constructor(env: AppEnvironment, props: NewRecordFormProps) {
    super(env, props);
    this.serviceDate = isoDate(calendarDay(env.clock()));
  }

  /** The form's types: those of the portal's filter without "all types". */
  get serviceTypes(): { value: string; label: string }[] {
    return this.props.portal.localizedServiceTypes.filter((t) => t.value !== '');
  }

  get itemCategories(): { value: string; label: string }[] {
    return itemCategoryTexts.keys.map(([code, key]) => ({ value: code, label: this.l(key) }));
  }

  addItem(): void {
    this.update({ items: [...this.items, new ServiceItemDraft()] });
  }

  /** The blocks after it move up and are numbered anew. */
  removeItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.update({ items: this.items.filter((_, i) => i !== index) });
  }

  bindItem(item: ServiceItemDraft, field: ItemText): { value: string; onChangeText: (value: string) => void } {
    return { value: item[field], onChangeText: (value) => this.setState(() => (item[field] = value)) };
  }

  setItemCategory(item: ServiceItemDraft, code: string): void {
    this.setState(() => (item.itemCategory = code));
  }

  /** The record as it is posted: texts trimmed, the VIN in capitals, items without a name left out. */
  body(): JsonObject {
    const items = this.items
      .filter((item) => item.itemName.trim() !== '')
      .map((item) => ({
        category: item.itemCategory,
        name: item.itemName.trim(),
        brand: item.brand.trim(),
        part_number: item.partNumber.trim(),
        quantity: item.quantity.trim(),
        note: item.note.trim(),
      }));
    return {
      service_center_id: this.props.portal.serviceCenterId,
      vin: this.vin.trim().toUpperCase(),
      make: this.make.trim(),
      model: this.model.trim(),
      service_date: this.serviceDate.trim(),
      mileage_km: this.mileage.trim(),
      service_type: this.serviceType,
      title: this.title.trim(),
      description: this.description.trim(),
      next_service_km: this.nextServiceKm.trim(),
      next_service_date: this.nextServiceDate.trim(),
      items,
    };
  }

  /** Posts the record; on success the form closes with the new id, else it stays with all its input. */
  async save(): Promise<void> {
    if (this.saving) return;
    const portal = this.props.portal;
    if (this.vin.trim().length !== 17 || this.mileage.trim() === '' || this.title.trim() === '' || this.serviceDate.trim() === '') {
      this.update({ errorMessage: this.l('portal.requiredRecord') });
      return;
    }
    const body = this.body();
    this.update({ saving: true, errorMessage: null });
    const outcome = await portal.authorizedPost(body, this.submission.keyFor([JSON.stringify(body)]));
    if (outcome.ok) this.submission.done();
    if (!portal.mounted) return;
    if (!outcome.ok) {
      this.update({ saving: false, errorMessage: outcome.message });
      return;
    }
    this.close({ id: exactWholeNumber(outcome.value.service_record_id) });
  }
}

function ItemBlock({ form, item, index }: { form: NewRecordFormState; item: ServiceItemDraft; index: number }) {
  const disabled = form.saving;
  const heading = form.l('portal.itemN', { n: index + 1 });
  return (
    <View style={styles.item}>
      <View style={styles.itemHeading}>
        <Text style={styles.itemTitle} accessibilityRole="header">
          {heading}
        </Text>
        {form.items.length > 1 && (
          <IconButton
            icon="delete-outline"
            iconColor={colors.red}
            size={22}
            disabled={disabled}
            onPress={() => form.removeItem(index)}
            accessibilityLabel={`${formTexts(form.langCode).removeItem} ${index + 1}`}
            style={styles.deleteButton}
          />
        )}
      </View>
      <Dropdown
        label={form.l('portal.category')}
        value={item.itemCategory}
        options={form.itemCategories}
        onSelect={(code) => form.setItemCategory(item, code)}
        disabled={disabled}
      />
      <TextField label={form.l('portal.itemName')} {...form.bindItem(item, 'itemName')} />
      <View style={styles.row}>
        <View style={styles.cell}>
          <TextField label={form.l('portal.brand')} {...form.bindItem(item, 'brand')} />
        </View>
        <View style={styles.cell}>
          <TextField label={form.l('portal.partNumber')} {...form.bindItem(item, 'partNumber')} autoCapitalize="characters" />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <TextField label={form.l('portal.quantity')} {...form.bindItem(item, 'quantity')} keyboardType="decimal-pad" inputMode="decimal" />
        </View>
        <View style={styles.wideCell}>
          <TextField label={form.l('portal.note')} {...form.bindItem(item, 'note')} />
        </View>
      </View>
    </View>
  );
}

function NewRecordForm({ form }: { form: NewRecordFormState }) {
  const state = usePageState(() => form);
  const { height } = useWindowDimensions();
  const portal = state.props.portal;
  const saving = state.saving;
  return (
    <>
      <Dialog.Title>{state.l('portal.newRecord')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ height: height * 0.78 }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextField
            label={state.l('common.vinRequired')}
            {...state.bind('vin')}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={17}
            right={<TextInput.Affix text={`${state.vin.length}/17`} />}
          />
          <TextField label={state.l('portal.makeIfMissing')} {...state.bind('make')} />
          <TextField label={state.l('portal.modelIfMissing')} {...state.bind('model')} />
          <View style={styles.pairRow}>
            <View style={styles.pairCell}>
              <DateField label={state.l('portal.serviceDate')} value={state.serviceDate} onPress={() => void portal.pickDate('serviceDate', state)} />
            </View>
            <View style={styles.pairCell}>
              <TextField label={state.l('portal.mileage')} {...state.bind('mileage')} keyboardType="number-pad" inputMode="numeric" />
            </View>
          </View>
          <View style={styles.spaced}>
            <Dropdown
              label={state.l('portal.serviceType')}
              value={state.serviceType}
              options={state.serviceTypes}
              onSelect={(code) => state.update({ serviceType: code })}
              disabled={saving}
            />
          </View>
          <TextField label={state.l('portal.serviceTitle')} {...state.bind('title')} />
          <TextField label={state.l('portal.details')} {...state.bind('description')} multiline numberOfLines={3} style={styles.description} />
          <View style={styles.itemsHeading}>
            <Text style={styles.itemsCaption}>{state.l('portal.itemsUpper')}</Text>
            <Button mode="text" icon="plus" textColor={colors.accent} disabled={saving} onPress={() => state.addItem()}>
              {state.l('portal.addItem')}
            </Button>
          </View>
          {state.items.map((item, index) => (
            <ItemBlock key={item.key} form={state} item={item} index={index} />
          ))}
          <View style={styles.pairRow}>
            <View style={styles.pairCell}>
              <TextField label={state.l('portal.nextKm')} {...state.bind('nextServiceKm')} keyboardType="number-pad" inputMode="numeric" />
            </View>
            <View style={styles.pairCell}>
              <DateField label={state.l('portal.nextDate')} value={state.nextServiceDate} onPress={() => void portal.pickDate('nextServiceDate', state)} />
            </View>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      {/* Outside the scrolled fields, so it shows whichever field is in view. */}
      <InlineError message={state.errorMessage} style={styles.error} />
      <Dialog.Actions>
        <Button disabled={saving} onPress={() => state.close()}>
          {state.l('common.cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          disabled={saving}
          onPress={() => void state.save()}
          // While saving, the white progress indicator keeps the button's colour behind it.
          style={[styles.saveButton, saving && { backgroundColor: colors.accent }]}
          labelStyle={saving && styles.savingLabel}
          icon={saving ? () => <ActivityIndicator size={16} color={colors.white} /> : 'content-save'}
        >
          {state.l(saving ? 'portal.saving' : 'portal.save')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The content of the new-record dialog, for `env.dialogs.show`; it answers the saved record. */
export function newRecordDialog(form: NewRecordFormState) {
  return (close: (saved?: SavedRecord) => void) => {
    form.close = close;
    return <NewRecordForm form={form} />;
  };
}

/** After a save: the record stands, and its PDF confirmation can be had at once. */
export function savedRecordDialog(portal: ServicePortalPageState, id: number) {
  return (close: () => void) => (
    <>
      <Dialog.Title>{portal.l('portal.savedTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.savedText}>{portal.l('portal.savedText')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{portal.l('common.close')}</Button>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          icon={({ size, color }) => <Icon name="file-pdf-box" size={size} color={color} />}
          onPress={() => {
            close();
            void portal.downloadServicePdf(id);
          }}
        >
          {portal.l('portal.downloadPdf')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: colors.border },
  content: { paddingHorizontal: 24, paddingBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  // A date and a mileage side by side where the dates fit whole, one under the other on a phone.
  pairRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  pairCell: { flexGrow: 1, flexBasis: 220 },
  wideCell: { flex: 2 },
  spaced: { marginTop: 10 },
  description: { minHeight: 72, maxHeight: 120 },
  itemsHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20 },
  itemsCaption: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4, color: colors.grey },
  item: {
    marginTop: 10,
    padding: 14,
    paddingTop: 8,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  itemHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  itemTitle: { fontSize: 15, fontWeight: '700', color: colors.navy },
  deleteButton: { margin: 0 },
  error: { marginTop: 12, marginHorizontal: 24 },
  saveButton: { borderRadius: radius.button },
  savingLabel: { color: colors.white },
  savedText: { fontSize: 15, lineHeight: 22, color: colors.grey },
});
