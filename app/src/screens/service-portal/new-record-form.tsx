/*
 * Runs the workshop's form for a new service record, from its starting values to the posted record
 * and the dialog that follows. One state object holds the fields and the item and body-part
 * drafts; the components read it and call its methods. Its maker passes it to `newRecordDialog`,
 * which hands it the function that closes the dialog, and a successful save calls that function
 * with the new id. Typing in the VIN field sets off delayed lookups, and a counter raised by a
 * later lookup, a choice or a save makes late replies count for nothing.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, IconButton, TextInput } from 'react-native-paper';
import { Endpoint } from '../../api/endpoints';
import { SubmissionKey } from '../../api/idempotency-key';
import { isJsonObject, type JsonObject } from '../../api/json';
import { RequestFamilies } from '../../api/request';
import { bodyActionTexts, bodyPartTexts, itemCategoryTexts } from '../../localization/code-texts';
import { DateField } from '../../ui/date-field';
import { calendarDay, isoDate } from '../../ui/date-picker';
import { Dropdown } from '../../ui/dropdown';
import type { AppEnvironment } from '../../ui/environment';
import { Icon } from '../../ui/icon';
import { useIsDesktop } from '../../ui/layout';
import { InlineError } from '../../ui/inline-error';
import { PageState, usePageState } from '../../ui/page-state';
import { screenTexts } from '../../ui/screen-texts';
import { TextField } from '../../ui/text-field';
import { colors, radius } from '../../ui/theme';
import { exactWholeNumber, formatMileage, value } from '../../ui/display';
import { recordStartFromVehicle, type BodyPartStart, type ItemStart, type RecordStart } from './record-start';
import type { ServicePortalPageState } from './service-portal-page-state';

const formTexts = screenTexts({
  hr: {
    removeItem: 'Ukloni stavku',
    vinOrPlate: 'Upišite VIN ili registraciju za vozila koja je servis već imao.',
    suggestions: 'Poznata vozila',
    lastMileage: 'Zadnja zabilježena kilometraža: {km}',
    bodyworkUpper: 'KAROSERIJA',
    addBodyPart: 'Dodaj dio',
    bodyPartN: 'Dio karoserije {n}',
    bodyPart: 'Dio karoserije',
    actions: 'Radovi',
    removeBodyPart: 'Ukloni dio karoserije',
    bodyActionRequired: 'Za svaki odabrani dio karoserije odaberite barem jedan rad.',
  },
  sl: {
    removeItem: 'Odstrani postavko',
    vinOrPlate: 'Vpišite VIN ali registrsko številko za vozila, ki jih je servis že imel.',
    suggestions: 'Znana vozila',
    lastMileage: 'Zadnji zabeleženi prevoženi kilometri: {km}',
    bodyworkUpper: 'KAROSERIJA',
    addBodyPart: 'Dodaj del',
    bodyPartN: 'Del karoserije {n}',
    bodyPart: 'Del karoserije',
    actions: 'Dela',
    removeBodyPart: 'Odstrani del karoserije',
    bodyActionRequired: 'Za vsak izbrani del karoserije izberite vsaj eno delo.',
  },
  sr: {
    removeItem: 'Ukloni stavku',
    vinOrPlate: 'Upišite VIN ili registraciju za vozila koja je servis već imao.',
    suggestions: 'Poznata vozila',
    lastMileage: 'Poslednja zabeležena kilometraža: {km}',
    bodyworkUpper: 'KAROSERIJA',
    addBodyPart: 'Dodaj deo',
    bodyPartN: 'Deo karoserije {n}',
    bodyPart: 'Deo karoserije',
    actions: 'Radovi',
    removeBodyPart: 'Ukloni deo karoserije',
    bodyActionRequired: 'Za svaki izabrani deo karoserije izaberite bar jedan rad.',
  },
});

/** Suggestions are asked for once the typing pauses this long. */
export const SUGGESTION_DELAY_MS = 250;
/** Plates and VINs are looked up from two characters on, as the server does. */
const MIN_SUGGESTION_TEXT = 2;

/**
 * Named like the form's own fields, so that the portal's date picker can be told which of the two
 * it is for.
 */
export type RecordDateField = 'serviceDate' | 'nextServiceDate';

/** What the form answers when a save went through; no id when the reply carried none. */
export interface SavedRecord {
  /**
   * Null still means saved. It also stands for an id in the reply that is no exact whole number,
   * and then there is no number to ask a PDF for.
   */
  id: number | null;
}

/**
 * The fields that `bindItem` may write. The category is not among them: it is picked from a set of
 * codes and has a setter of its own.
 */
type ItemText = 'itemName' | 'brand' | 'partNumber' | 'quantity' | 'note';

/**
 * One counter for both kinds of draft and for all forms, so keys do not repeat while the app runs.
 * React ties a block's inputs to its key; were the position the key, removing the first of three
 * blocks would leave its inputs to the second.
 */
let nextItemKey = 1;

/** One item block of the form: work, a part or a material. */
export class ServiceItemDraft {
  /** Keeps a block's fields with it when the blocks above it are removed. */
  readonly key = nextItemKey++;
  /**
   * A code and not a label; an item whose category nobody touches is posted with it.
   */
  itemCategory = 'other';
  itemName = '';
  brand = '';
  partNumber = '';
  /**
   * Text, as it is bound to an input, and posted as 1 unless it is changed.
   */
  quantity = '1';
  note = '';

  static from(start: ItemStart): ServiceItemDraft {
    // Object.assign writes just the properties that the start has, so one it lacks keeps the
    // default of the fresh draft, such as the quantity of 1.
    return Object.assign(new ServiceItemDraft(), start);
  }
}

/** One body part of the form with the work done on it. */
export class BodyPartDraft {
  readonly key = nextItemKey++;
  /** None until one is chosen; a block left so is not sent. */
  bodyPart = '';
  /** In the order of the code set. */
  actions: string[] = [];

  static from(start: BodyPartStart): BodyPartDraft {
    // The actions go into a new array, so the draft and its start do not share one.
    return Object.assign(new BodyPartDraft(), { bodyPart: start.bodyPart, actions: [...start.actions] });
  }
}

export interface NewRecordFormProps {
  langCode: string;
  /**
   * The form relies on the page behind it for the workshop's id, the service types, the date
   * picker and the authorised post, so it cannot work without a portal.
   */
  portal: ServicePortalPageState;
  /** A vehicle or a copied record the form starts from; else it starts empty. */
  start?: RecordStart;
}

/** The new-record form, made anew at each opening and gone when it closes. */
export class NewRecordFormState extends PageState<NewRecordFormProps, NewRecordFormState> {
  /**
   * The inputs are kept as typed, and trimming waits until the body is built; trimming here would
   * swallow a space while a two-word make is being typed.
   */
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
  /**
   * Held by the form and not made inside `save()`, so that one object sees successive attempts at
   * the same record. `save()` asks it for a key made from the posted text and reports when the
   * post has succeeded.
   */
  private readonly submission = new SubmissionKey();
  /**
   * There is one blank block from the start, and the delete button is missing while there is a
   * single block, so the user cannot empty the list. A blank block does no harm to the record, as
   * `body()` leaves out items without a name.
   */
  items: ServiceItemDraft[] = [new ServiceItemDraft()];
  bodyParts: BodyPartDraft[] = [];
  /** The chosen or started vehicle's last mileage, as a hint beside the mileage. */
  lastMileage: number | null = null;
  /** The workshop's vehicles that match the VIN field's text. */
  suggestions: JsonObject[] = [];
  /** Closes the form's dialog; set when it is shown. */
  close: (saved?: SavedRecord) => void = () => undefined;
  private suggestionTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The number of the latest lookup. A reply is used if the number taken at its start is still
   * this one; a choice and a save raise it too, without asking for anything.
   */
  private suggestionsAsked = 0;
  /** The VIN a suggestion or the start filled in: no suggestions for it. */
  private filledVin = '';

  constructor(env: AppEnvironment, props: NewRecordFormProps) {
    super(env, props);
    // Today by the environment's clock. A start does not change it, so a copied record is dated
    // today and not on the day of the one it came from.
    this.serviceDate = isoDate(calendarDay(env.clock()));
    const start = props.start;
    if (start) {
      // The vehicle's last mileage becomes a hint and is not put into the mileage field, which the
      // user still has to fill in.
      Object.assign(this, { vin: start.vin, make: start.make, model: start.model, lastMileage: start.lastMileage });
      // Marks the VIN as known, so a lookup for it ends without a request.
      this.filledVin = start.vin;
      // Testing for undefined, and not for emptiness, keeps the default where the start says
      // nothing but still takes a text that is empty on purpose.
      if (start.serviceType !== undefined) this.serviceType = start.serviceType;
      if (start.title !== undefined) this.title = start.title;
      if (start.description !== undefined) this.description = start.description;
      // An empty list keeps the blank block that the form begins with, whereas an empty list of
      // body parts below is taken as it is.
      if (start.items?.length) this.items = start.items.map((item) => ServiceItemDraft.from(item));
      if (start.bodyParts) this.bodyParts = start.bodyParts.map((part) => BodyPartDraft.from(part));
    }
  }

  override dispose(): void {
    // A timer left running would ask for suggestions on behalf of a form that is gone.
    clearTimeout(this.suggestionTimer);
    super.dispose();
  }

  /** The VIN field's text; once typing pauses, the workshop's vehicles that match it. */
  setVinText(text: string): void {
    // The hint belongs to the vehicle that was filled in, so a different text removes it; spaces
    // around the same VIN do not. Typing the VIN again does not bring it back, as just a start or
    // a chosen suggestion sets it.
    this.update({ vin: text, ...(text.trim() === this.filledVin ? {} : { lastMileage: null }) });
    // Restarting the timer at each change turns a burst into one lookup: three keys 100 ms apart
    // lead to a single request, 250 ms after the third.
    clearTimeout(this.suggestionTimer);
    this.suggestionTimer = setTimeout(() => void this.loadSuggestions(), SUGGESTION_DELAY_MS);
  }

  /** Asks for the vehicles that match the VIN field now; a reply overtaken by newer typing is dropped. */
  async loadSuggestions(): Promise<void> {
    // Counted before the early return below, so that shortening the text to one character also
    // outdates a request still under way.
    const asked = ++this.suggestionsAsked;
    const q = this.vin.trim();
    // No request is made for a text under two characters or for the VIN already filled in,
    // whatever its case. The list is emptied because its vehicles matched an earlier text.
    if (q.length < MIN_SUGGESTION_TEXT || q.toUpperCase() === this.filledVin.toUpperCase()) {
      this.update({ suggestions: [] });
      return;
    }
    const outcome = await this.send(RequestFamilies.portal, {
      method: 'GET',
      endpoint: Endpoint.serviceVehicles,
      query: { service_center_id: String(this.props.portal.serviceCenterId), q },
    });
    // During the wait a newer lookup, a choice or a save may have raised the counter. Going on
    // would show matches for an old text or open the list again below a vehicle already chosen.
    if (asked !== this.suggestionsAsked) return;
    // Suggestions only help: a failure leaves typing as it was, without them.
    const vehicles = outcome.ok && Array.isArray(outcome.value.vehicles) ? outcome.value.vehicles.filter(isJsonObject) : [];
    // A suggestion is there to fill in the VIN, so vehicles without one are left out.
    this.update({ suggestions: vehicles.filter((v) => value(v.vin, '') !== '') });
  }

  /** Fills in the vehicle's VIN, make and model, and shows its last mileage. */
  chooseSuggestion(vehicle: JsonObject): void {
    const start = recordStartFromVehicle(vehicle);
    // Stops a lookup that has yet to start, while raising the counter outdates one already sent;
    // with just one of the two the list could come back after the choice.
    clearTimeout(this.suggestionTimer);
    this.suggestionsAsked++;
    // From here on `setVinText` keeps the mileage hint for this VIN, and lookups for it are
    // skipped.
    this.filledVin = start.vin;
    this.update({ vin: start.vin, make: start.make, model: start.model, lastMileage: start.lastMileage, suggestions: [] });
  }

  /** The hint under the mileage, or none. */
  get lastMileageHint(): string | null {
    // Compared with null and not tested for truth, so a last mileage of 0 still gives a hint.
    return this.lastMileage === null ? null : formTexts(this.langCode).lastMileage.replace('{km}', formatMileage(this.lastMileage));
  }

  /** The form's types: those of the portal's filter without "all types". */
  get serviceTypes(): { value: string; label: string }[] {
    // The empty code makes sense as a filter but is no type that a record could be saved with.
    return this.props.portal.localizedServiceTypes.filter((t) => t.value !== '');
  }

  get itemCategories(): { value: string; label: string }[] {
    // The set pairs a code with a text key: the code is stored and posted, the label is for
    // reading in the form's language.
    return itemCategoryTexts.keys.map(([code, key]) => ({ value: code, label: this.l(key) }));
  }

  addItem(): void {
    // Adding and removing blocks replaces the array, while edits inside a block change its draft
    // in place.
    this.update({ items: [...this.items, new ServiceItemDraft()] });
  }

  /** The blocks after it move up and are numbered anew. */
  removeItem(index: number): void {
    // An index that names no block changes nothing. Removing index 0 of three leaves the other two
    // with their keys and inputs, now headed 1 and 2.
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.update({ items: this.items.filter((_, i) => i !== index) });
  }

  bindItem(item: ServiceItemDraft, field: ItemText): { value: string; onChangeText: (value: string) => void } {
    // The draft is no field of the form state itself, so the write runs inside `setState`, which
    // lets the form know of a change made deeper down.
    return { value: item[field], onChangeText: (value) => this.setState(() => (item[field] = value)) };
  }

  setItemCategory(item: ServiceItemDraft, code: string): void {
    this.setState(() => (item.itemCategory = code));
  }

  addBodyPart(): void {
    this.update({ bodyParts: [...this.bodyParts, new BodyPartDraft()] });
  }

  removeBodyPart(index: number): void {
    // The same guard as for items, but here the last block may go as well, since a record can do
    // without body parts.
    if (!Number.isInteger(index) || index < 0 || index >= this.bodyParts.length) return;
    this.update({ bodyParts: this.bodyParts.filter((_, i) => i !== index) });
  }

  /** The body parts a block may choose: each part once in the record. */
  bodyPartOptions(part: BodyPartDraft): { value: string; label: string }[] {
    // Collects what the other blocks have chosen. The block itself is left out by identity, so its
    // own choice stays among its options; with two blocks on different parts, the list of one
    // lacks just the part of the other.
    const taken = new Set(this.bodyParts.filter((p) => p !== part).map((p) => p.bodyPart));
    return bodyPartTexts.keys.filter(([code]) => !taken.has(code)).map(([code, key]) => ({ value: code, label: this.l(key) }));
  }

  get bodyActions(): { value: string; label: string }[] {
    return bodyActionTexts.keys.map(([code, key]) => ({ value: code, label: this.l(key) }));
  }

  setBodyPart(part: BodyPartDraft, code: string): void {
    // A code outside the set leaves the block as it was.
    if (bodyPartTexts.keyOf(code) === undefined) return;
    this.setState(() => (part.bodyPart = code));
  }

  /** Adds the action to the part, or takes it away; the set's order is kept. */
  toggleBodyAction(part: BodyPartDraft, code: string): void {
    if (bodyActionTexts.keyOf(code) === undefined) return;
    this.setState(() => {
      const chosen = new Set(part.actions);
      if (chosen.has(code)) chosen.delete(code);
      else chosen.add(code);
      // Rebuilt from the code set, so the order of the taps does not matter: if the set runs a, b,
      // c, tapping c and then a gives a, c. Codes that the set does not know, such as one brought
      // by a start, drop out at the first toggle.
      part.actions = bodyActionTexts.keys.map(([c]) => c as string).filter((c) => chosen.has(c));
    });
  }

  /** The record as it is posted: texts trimmed, the VIN in capitals, items without a name left out. */
  body(): JsonObject {
    // The name alone decides: a block with just a brand or a note is left out too, and so is the
    // blank first block, even though its quantity is 1.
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
    // Mileages and dates go out as text, and an optional field left blank is sent as an empty
    // text, not omitted. The JSON text of this object also feeds the submission key, so the order
    // of its fields is part of what the key is made from.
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
      body_parts: this.bodyParts
        .filter((part) => part.bodyPart !== '')
        .map((part) => ({ body_part: part.bodyPart, actions: part.actions.map((action_type) => ({ action_type })) })),
    };
  }

  /** Posts the record; on success the form closes with the new id, else it stays with all its input. */
  async save(): Promise<void> {
    // Two quick taps can both arrive before the disabled button is drawn; the second one ends
    // here.
    if (this.saving) return;
    const portal = this.props.portal;
    // The VIN needs 17 characters once trimmed, and the mileage, title and date must not be blank.
    // The check looks at the length and not at which characters were typed.
    if (this.vin.trim().length !== 17 || this.mileage.trim() === '' || this.title.trim() === '' || this.serviceDate.trim() === '') {
      this.update({ errorMessage: this.l('portal.requiredRecord') });
      return;
    }
    // A block without a chosen part passes, since `body()` leaves it out; a part without an action
    // stops the save.
    if (this.bodyParts.some((part) => part.bodyPart !== '' && part.actions.length === 0)) {
      this.env.messages.show(formTexts(this.langCode).bodyActionRequired, 'error');
      return;
    }
    // Taken once, before the wait. The text fields stay editable during a save, so building it a
    // second time could give the post and its key different contents.
    const body = this.body();
    // Suggestions asked for while saving would only cover the form.
    clearTimeout(this.suggestionTimer);
    // Outdates a lookup already sent, which clearing the timer does not reach.
    this.suggestionsAsked++;
    this.update({ saving: true, suggestions: [], errorMessage: null });
    const outcome = await portal.authorizedPost(body, this.submission.keyFor([JSON.stringify(body)]));
    // Reported ahead of the check below, so an accepted record ends its submission even if the
    // page has gone meanwhile.
    if (outcome.ok) this.submission.done();
    // With the portal page gone during the wait, the form neither updates itself nor closes
    // anything.
    if (!portal.mounted) return;
    if (!outcome.ok) {
      // The buttons work again, and since no field is touched the user can correct the input and
      // retry.
      this.update({ saving: false, errorMessage: outcome.message });
      return;
    }
    // `saving` stays true after a success, so a tap while the dialog is going away cannot post the
    // record a second time.
    this.close({ id: exactWholeNumber(outcome.value.service_record_id) });
  }
}

function ItemBlock({ form, item, index }: { form: NewRecordFormState; item: ServiceItemDraft; index: number }) {
  // Turns off the category and the delete button during a save; the text fields do not take it.
  const disabled = form.saving;
  // People count the blocks from 1, while `removeItem` takes the index from 0.
  const heading = form.l('portal.itemN', { n: index + 1 });
  const desktop = useIsDesktop();
  const category = (
    <Dropdown
      label={form.l('portal.category')}
      value={item.itemCategory}
      options={form.itemCategories}
      onSelect={(code) => form.setItemCategory(item, code)}
      disabled={disabled}
    />
  );
  const name = <TextField label={form.l('portal.itemName')} {...form.bindItem(item, 'itemName')} />;
  const brand = <TextField label={form.l('portal.brand')} {...form.bindItem(item, 'brand')} />;
  const partNumber = <TextField label={form.l('portal.partNumber')} {...form.bindItem(item, 'partNumber')} autoCapitalize="characters" />;
  // The keypad offers a decimal sign for quantities such as 4.5, but the value stays text and is
  // posted as typed, apart from outer spaces.
  const quantity = <TextField label={form.l('portal.quantity')} {...form.bindItem(item, 'quantity')} keyboardType="decimal-pad" inputMode="decimal" />;
  const note = <TextField label={form.l('portal.note')} {...form.bindItem(item, 'note')} />;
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
      {/* The desktop's wide dialog has an item's fields in one row; one tree for both, so a resize keeps them. */}
      <View style={desktop && styles.itemRow}>
        <View style={desktop && styles.itemCategory}>{category}</View>
        <View style={desktop && styles.itemName}>{name}</View>
        <View style={[styles.row, desktop && styles.itemPart]}>
          <View style={styles.cell}>{brand}</View>
          <View style={styles.cell}>{partNumber}</View>
        </View>
        <View style={[styles.row, desktop && styles.itemPart]}>
          <View style={styles.cell}>{quantity}</View>
          <View style={styles.wideCell}>{note}</View>
        </View>
      </View>
    </View>
  );
}

function BodyPartBlock({ form, part, index }: { form: NewRecordFormState; part: BodyPartDraft; index: number }) {
  const texts = formTexts(form.langCode);
  const disabled = form.saving;
  const heading = texts.bodyPartN.replace('{n}', String(index + 1));
  // A block without a part passes null to the dropdown, not the draft's empty text, to mark that
  // nothing is chosen. Its delete button is shown even for a single block, unlike an item's.
  return (
    <View style={styles.item}>
      <View style={styles.itemHeading}>
        <Text style={styles.itemTitle} accessibilityRole="header">
          {heading}
        </Text>
        <IconButton
          icon="delete-outline"
          iconColor={colors.red}
          size={22}
          disabled={disabled}
          onPress={() => form.removeBodyPart(index)}
          accessibilityLabel={`${texts.removeBodyPart} ${index + 1}`}
          style={styles.deleteButton}
        />
      </View>
      <Dropdown
        label={texts.bodyPart}
        value={part.bodyPart === '' ? null : part.bodyPart}
        options={form.bodyPartOptions(part)}
        onSelect={(code) => form.setBodyPart(part, code)}
        disabled={disabled}
      />
      <Text style={styles.actionsCaption}>{texts.actions}</Text>
      <View style={styles.chips} role="group" aria-label={`${heading}: ${texts.actions}`}>
        {form.bodyActions.map((action) => {
          // The chip remembers nothing itself: it reads the draft that `toggleBodyAction` writes.
          // The same flag drives the tick, the colours and the state announced to screen readers,
          // so they agree.
          const selected = part.actions.includes(action.value);
          return (
            <Pressable
              key={action.value}
              role="checkbox"
              aria-checked={selected}
              aria-label={action.label}
              accessibilityState={{ checked: selected, disabled }}
              disabled={disabled}
              onPress={() => form.toggleBodyAction(part, action.value)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              {selected && <Icon name="check" size={16} color={colors.navy} />}
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{action.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The workshop's vehicles that match the VIN field; choosing one fills the vehicle in. */
function Suggestions({ form }: { form: NewRecordFormState }) {
  // Without matches there is neither a frame nor an empty group for screen readers.
  if (form.suggestions.length === 0) return null;
  const label = formTexts(form.langCode).suggestions;
  return (
    <View style={styles.suggestions} role="group" aria-label={label}>
      {form.suggestions.map((vehicle, index) => {
        const plate = value(vehicle.registration_number, '');
        const name = `${value(vehicle.make, '')} ${value(vehicle.model, '')}`.trim();
        // Blank parts are dropped before joining, so a vehicle without a plate starts with its VIN
        // and not with a separator. The line is also the button's spoken name.
        const line = [plate, value(vehicle.vin, ''), name].filter((x) => x !== '').join(' · ');
        // The index in the key tells apart vehicles whose ids are missing or repeated.
        return (
          <Pressable
            key={`${value(vehicle.id, '')}-${index}`}
            role="button"
            aria-label={line}
            onPress={() => form.chooseSuggestion(vehicle)}
            style={({ pressed }) => [styles.suggestion, index > 0 && styles.suggestionDivided, pressed && styles.suggestionPressed]}
          >
            <Icon name="car" size={20} color={colors.accent} />
            <Text style={styles.suggestionText} numberOfLines={2}>
              {line}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function NewRecordForm({ form }: { form: NewRecordFormState }) {
  // The factory returns the form made outside instead of a new one, so the dialog works on the
  // very object that holds the starting values and the close function.
  const state = usePageState(() => form);
  // The height is a share of the window: at 1000 points the fields get 660 on the desktop and 780
  // elsewhere, and scroll within that.
  const { height } = useWindowDimensions();
  // The desktop's window is low for its width: the title and the actions keep their room.
  const scrollHeight = height * (useIsDesktop() ? 0.66 : 0.78);
  // The portal opens the date picker for this form as well; the form is passed along as the second
  // argument so that its own date is the one picked.
  const portal = state.props.portal;
  const saving = state.saving;
  // Taps count as handled while the keyboard is up; with the default, the first tap on a
  // suggestion would just close the keyboard. The counter beside the VIN shows the length as typed
  // against the 17 that `save()` asks for.
  return (
    <>
      <Dialog.Title>{state.l('portal.newRecord')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ height: scrollHeight }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextField
            label={state.l('common.vinRequired')}
            value={state.vin}
            onChangeText={(text) => state.setVinText(text)}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            maxLength={17}
            right={<TextInput.Affix text={`${state.vin.length}/17`} />}
          />
          <Suggestions form={state} />
          <HelperText type="info" style={styles.hint}>
            {formTexts(state.langCode).vinOrPlate}
          </HelperText>
          <TextField label={state.l('portal.makeIfMissing')} {...state.bind('make')} />
          <TextField label={state.l('portal.modelIfMissing')} {...state.bind('model')} />
          <View style={styles.pairRow}>
            <View style={styles.pairCell}>
              <DateField label={state.l('portal.serviceDate')} value={state.serviceDate} onPress={() => void portal.pickDate('serviceDate', state)} />
            </View>
            <View style={styles.pairCell}>
              <TextField label={state.l('portal.mileage')} {...state.bind('mileage')} keyboardType="number-pad" inputMode="numeric" />
              {state.lastMileageHint !== null && (
                <HelperText type="info" style={styles.hint}>
                  {state.lastMileageHint}
                </HelperText>
              )}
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
          <View style={styles.itemsHeading}>
            <Text style={styles.itemsCaption}>{formTexts(state.langCode).bodyworkUpper}</Text>
            <Button mode="text" icon="plus" textColor={colors.accent} disabled={saving} onPress={() => state.addBodyPart()}>
              {formTexts(state.langCode).addBodyPart}
            </Button>
          </View>
          {state.bodyParts.map((part, index) => (
            <BodyPartBlock key={part.key} form={state} part={part} index={index} />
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
    // Set before the form is drawn. Until then `close` does nothing, so a save could succeed and
    // leave the dialog open. If the function runs again, the form takes over the newer `close`.
    form.close = close;
    return <NewRecordForm form={form} />;
  };
}

/** After a save: the record stands, and its PDF confirmation can be had at once. */
export function savedRecordDialog(portal: ServicePortalPageState, id: number) {
  // Needs an actual number, so it suits a saved record whose id is not null.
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
            // The dialog goes first and does not cover the page while the download runs; the
            // download belongs to the portal and does not need the dialog.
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

/**
 * Two paired cells of 220 with a gap of 12 need 452 points, or 500 with the content's padding of
 * 24 at both sides; in a narrower dialog the second cell moves to its own line and grows to full
 * width. On the desktop an item's row is shared 1.3 to 2 to 2.4 to 2.4: of 810 points left beside
 * the gaps, the category gets 130, the name 200 and the two pairs 240 each.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: colors.border },
  content: { paddingHorizontal: 24, paddingBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  // A date and a mileage side by side where the dates fit whole, one under the other on a phone.
  pairRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  pairCell: { flexGrow: 1, flexBasis: 220 },
  wideCell: { flex: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  itemCategory: { flex: 1.3 },
  itemName: { flex: 2 },
  itemPart: { flex: 2.4, gap: 10 },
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
  hint: { paddingHorizontal: 4 },
  actionsCaption: { marginTop: 12, marginBottom: 6, fontSize: 13, fontWeight: '600', color: colors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A filter chip: outlined, filled and ticked once chosen.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.paleBlue, borderColor: colors.paleBlue },
  chipText: { fontSize: 14, color: colors.grey },
  chipTextSelected: { color: colors.navy, fontWeight: '600' },
  suggestions: { marginTop: 4, borderWidth: 1, borderColor: colors.border, borderRadius: radius.small, backgroundColor: colors.white },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 12, paddingVertical: 8 },
  suggestionDivided: { borderTopWidth: 1, borderTopColor: colors.border },
  suggestionPressed: { backgroundColor: colors.paleBlue },
  suggestionText: { flex: 1, fontSize: 14, color: colors.navy },
  error: { marginTop: 12, marginHorizontal: 24 },
  saveButton: { borderRadius: radius.button },
  savingLabel: { color: colors.white },
  savedText: { fontSize: 15, lineHeight: 22, color: colors.grey },
});
