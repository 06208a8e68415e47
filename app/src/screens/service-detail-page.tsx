/*
 * Loads one service record by its id and shows it as a scrolling page of cards, with a button that
 * saves the record's PDF on the device. ServiceDetailPage creates a ServiceDetailPageState and
 * starts its first load; the state requests the record and keeps the parts of the reply in its
 * fields. The content function then picks a progress view, an error view with a retry, or the
 * cards, whose functions turn untyped reply values into text through the state's formatters. The
 * PDF download runs apart from loading and reports its result only as a message.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RefreshableScroll } from '../ui/refreshable-scroll';
import { Button } from 'react-native-paper';
import { Endpoint } from '../api/endpoints';
import { isJsonObject, type JsonObject } from '../api/json';
import { decodeUtf8Lenient } from '../api/reply-text';
import { FileRequestFamilies, RequestFamilies } from '../api/request';
import type { AppStringKey } from '../localization/app-strings';
import { bodyActionTexts, bodyPartTexts, serviceTypeTexts } from '../localization/code-texts';
import { cardStyle } from '../ui/card';
import { useEnvironment } from '../ui/environment';
import { Icon, type IconName } from '../ui/icon';
import { LoadErrorView } from '../ui/load-error-view';
import type { Navigator } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page-state';
import { ProgressScreen } from '../ui/progress-screen';
import { screenTexts } from '../ui/screen-texts';
import { colors, radius, widths } from '../ui/theme';
import { TitleBar } from '../ui/title-bar';

/** The screen's own labels; the language is matched exactly, anything else reads Croatian. */
export const serviceDetailTexts = screenTexts({
  hr: {
    title: 'Detalji servisa',
    vehicle: 'Vozilo',
    service: 'Servisni zapis',
    serviceCenter: 'Servis',
    work: 'Radovi i dijelovi',
    bodywork: 'Karoserijski radovi',
    nextService: 'Sljedeći servis',
    date: 'Datum',
    mileage: 'Kilometraža',
    type: 'Vrsta servisa',
    vin: 'VIN',
    registration: 'Registracija',
    description: 'Opis',
    verified: 'Verificiran zapis',
    notVerified: 'Neverificiran zapis',
    brand: 'Marka',
    partNumber: 'Broj dijela',
    quantity: 'Količina',
    note: 'Napomena',
    nextDate: 'Datum',
    nextMileage: 'Kilometraža',
    verificationCode: 'Kod za provjeru',
    downloadPdf: 'Preuzmi PDF izvještaj',
    noItems: 'Nema evidentiranih stavki.',
    unknown: 'Nije navedeno',
    retry: 'Pokušaj ponovno',
  },
  sr: {
    title: 'Detalji servisa',
    vehicle: 'Vozilo',
    service: 'Servisni zapis',
    serviceCenter: 'Servis',
    work: 'Radovi i delovi',
    bodywork: 'Karoserijski radovi',
    nextService: 'Sledeći servis',
    date: 'Datum',
    mileage: 'Kilometraža',
    type: 'Vrsta servisa',
    vin: 'VIN',
    registration: 'Registracija',
    description: 'Opis',
    verified: 'Verifikovan zapis',
    notVerified: 'Neverifikovan zapis',
    brand: 'Marka',
    partNumber: 'Broj dela',
    quantity: 'Količina',
    note: 'Napomena',
    nextDate: 'Datum',
    nextMileage: 'Kilometraža',
    verificationCode: 'Kod za proveru',
    downloadPdf: 'Preuzmi PDF izveštaj',
    noItems: 'Nema evidentiranih stavki.',
    unknown: 'Nije navedeno',
    retry: 'Pokušaj ponovo',
  },
  sl: {
    title: 'Podrobnosti servisa',
    vehicle: 'Vozilo',
    service: 'Servisni zapis',
    serviceCenter: 'Servis',
    work: 'Dela in deli',
    bodywork: 'Karoserijska dela',
    nextService: 'Naslednji servis',
    date: 'Datum',
    mileage: 'Kilometrina',
    type: 'Vrsta servisa',
    vin: 'VIN',
    registration: 'Registracija',
    description: 'Opis',
    verified: 'Preverjen zapis',
    notVerified: 'Nepreverjen zapis',
    brand: 'Znamka',
    partNumber: 'Številka dela',
    quantity: 'Količina',
    note: 'Opomba',
    nextDate: 'Datum',
    nextMileage: 'Kilometrina',
    verificationCode: 'Koda za preverjanje',
    downloadPdf: 'Prenesi PDF poročilo',
    noItems: 'Ni evidentiranih postavk.',
    unknown: 'Ni navedeno',
    retry: 'Poskusi znova',
  },
});

/** A reply value as text: JSON text for objects and lists. */
function textOf(x: unknown): string {
  // JavaScript counts null as an object, so null would come out as the text "null", and undefined
  // as "undefined"; callers therefore test with given first. Numbers and booleans go through
  // String, so 0 becomes "0".
  return typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x);
}

/** Present and not null. */
const given = (x: unknown) => x !== undefined && x !== null;

// An ISO 8601 date, or a date-time with the time after "T" or a space, optionally with a zone.
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The month runs from 1 to 12 and must be checked by the caller: outside that range the lookup
 * yields undefined, which the "!" hides from the type checker.
 */
function daysInMonth(year: number, month: number): number {
  // 2024 is a leap year by the rule of four, 1900 is not because it is a full century, and 2000 is
  // again because 400 divides it.
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** The calendar date of an ISO text, in UTC when it names a zone; null when it is no such text. */
function isoCalendarDate(textForm: string): { year: number; month: number; day: number } | null {
  // Groups 1 to 3 hold the date, 4 to 6 the time and 7 the zone; a group the text does not use is
  // undefined.
  const m = isoDateTime.exec(textForm);
  if (!m) return null;
  // Absent parts stay undefined instead of going through Number, which would make them NaN. Only
  // undefined lets the defaults of 0 for hour, minute and second take effect.
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => (p === undefined ? undefined : Number(p)));
  // The pattern checks digit counts only, so "2023-02-30" gets this far and is refused here. The
  // month is tested before daysInMonth runs, because that lookup needs a valid month. Hour 24 and
  // second 60 are refused as well.
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!) || hour! > 23 || minute! > 59 || second! > 59) return null;
  const zone = m[7];
  // Without a zone there is nothing to convert, so the date stands exactly as written, whatever
  // the time says.
  if (zone === undefined) return { year: year!, month: month!, day: day! };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    // Brings the accepted forms together: "+05:30" and "+0530" both leave "0530", while "+05"
    // leaves "05", whose empty minutes part is then read as 0.
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    // Minutes ahead of UTC, negative for zones behind it: "+02:00" gives 120 and "-05:30" gives
    // -330.
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  // The date is set through setUTCFullYear because Date.UTC and the Date constructor read years 0
  // to 99 as 1900 to 1999, while this setter takes the year as it is.
  const utc = new Date(0);
  utc.setUTCFullYear(year!, month! - 1, day!);
  // UTC is local time minus the offset, and the setter carries minutes outside 0 to 59 into the
  // hour and day. For "2024-03-01T00:30+02:00" the minute is 30 - 120 = -90, which lands on 22:30
  // of 29 February.
  utc.setUTCHours(hour!, minute! - offsetMinutes, second!);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are not cut.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The id selects the record for both the page load and the PDF request, and also ends the name of
 * the saved file.
 */
export interface ServiceDetailPageProps {
  serviceId: number;
  langCode: string;
  close: () => void;
}

/**
 * Holds what the page shows and does its requests. Fields that affect the display are changed
 * through update, and the card functions only read them. The formatters accept unknown because the
 * reply's values have no checked type.
 */
export class ServiceDetailPageState extends PageState<ServiceDetailPageProps, ServiceDetailPageState> {
  /**
   * Starts as true so that the page has a progress view to show before any reply, instead of cards
   * drawn from an empty record.
   */
  loading = true;
  /**
   * Anything but null means the last load failed, and content then shows this text in place of the
   * cards.
   */
  errorMessage: string | null = null;
  /**
   * Null until a load succeeds, and also after a successful reply that has no object under
   * "service".
   */
  service: JsonObject | null = null;
  /**
   * Comes beside the service in the reply, not inside it; vehicleCard takes the registration
   * number from here.
   */
  registration: JsonObject | null = null;
  /**
   * Both lists are empty rather than null when the reply has none, so the cards can test their
   * length directly.
   */
  items: JsonObject[] = [];
  bodyParts: JsonObject[] = [];

  /**
   * Looked up from langCode on each read, so no copy of the labels is kept in the state.
   */
  get t() {
    return serviceDetailTexts(this.langCode);
  }

  /** Display text of a reply value; missing, blank or the text "null" reads as not given. */
  value(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    const textForm = textOf(x).trim();
    // Zero and false count as real values and are shown as "0" and "false", while "  " and " null
    // " read as not given.
    return textForm === '' || textForm === 'null' ? this.t.unknown : textForm;
  }

  /** Whole kilometres with "." between groups of three digits; other texts as sent, with the unit. */
  formatKm(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    const textForm = textOf(x).trim();
    // Only whole numbers with an optional sign are grouped. A fraction such as 12.5 falls through
    // to the last line and becomes "12.5 km".
    if (/^[+-]?\d+$/.test(textForm)) {
      // BigInt drops a plus sign and leading zeros, so "+0125000" becomes "125000", and it keeps
      // digits that Number would round in very long values.
      const whole = BigInt(textForm).toString();
      // Puts a dot after each digit whose remaining digits to the end form complete groups of
      // three: "1250000" becomes "1.250.000 km", while "950" gets no dot.
      return `${whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.')} km`;
    }
    return `${this.value(x)} km`;
  }

  /** An ISO date or date-time as "dd.MM.yyyy."; anything else as sent. */
  formatDate(x: unknown): string {
    if (!given(x)) return this.t.unknown;
    // Not trimmed, unlike in value. The date pattern is anchored at both ends, so a text with
    // spaces around the date is shown as it was sent.
    const textForm = textOf(x);
    // Ten characters, as in "2024-05-07", is the shortest text the date pattern can match, so
    // shorter ones need no parsing.
    if (textForm.length < 10) return textForm;
    const date = isoCalendarDate(textForm);
    if (!date) return textForm;
    // "2024-05-07" becomes "07.05.2024.". The year is padded to four digits because the parsed
    // number has lost its leading zeros.
    return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}.`;
  }

  /** A code's label; a code of no set's as its value. */
  private codeLabel(texts: { keyOf(code: unknown): AppStringKey | undefined }, code: unknown): string {
    // The lookup goes by text, so a code sent as the number 3 and one sent as "3" find the same
    // label. A missing code skips the lookup and ends up as the not-given text from value.
    const key = given(code) ? texts.keyOf(textOf(code)) : undefined;
    return key ? this.l(key) : this.value(code);
  }

  /**
   * This method and the next two differ only in the table they search; the fallback for unknown
   * codes is shared in codeLabel.
   */
  serviceType(code: unknown): string {
    return this.codeLabel(serviceTypeTexts, code);
  }

  actionName(code: unknown): string {
    return this.codeLabel(bodyActionTexts, code);
  }

  bodyPartName(code: unknown): string {
    return this.codeLabel(bodyPartTexts, code);
  }

  /**
   * Serves the first load, the retry button and the pull to refresh. Failures end up in
   * errorMessage, so callers can start it without awaiting the result.
   */
  async loadService(): Promise<void> {
    // Clears the old error together with raising loading. The success update below does not touch
    // errorMessage and relies on this having reset it.
    this.update({ loading: true, errorMessage: null });
    const outcome = await this.send(RequestFamilies.serviceDetail, {
      method: 'GET',
      endpoint: Endpoint.serviceDetail,
      query: { id: this.props.serviceId },
    });
    // The fields of an earlier successful load are not part of this update; content checks
    // errorMessage first, so the error view is what appears.
    if (!outcome.ok) return this.update({ loading: false, errorMessage: outcome.message });
    const reply = outcome.value;
    // Elements that are not objects carry nothing to show and are left out.
    const objects = (x: unknown) => (Array.isArray(x) ? x.filter(isJsonObject) : []);
    // The whole reply is applied in one update that also ends loading, so the cards are not drawn
    // from a mix of old and new parts. Parts of the wrong type fall back to null or an empty list
    // instead of failing the load.
    this.update({
      loading: false,
      service: isJsonObject(reply.service) ? reply.service : null,
      registration: isJsonObject(reply.registration) ? reply.registration : null,
      items: objects(reply.items),
      bodyParts: objects(reply.body_parts),
    });
  }

  /** The actions of one body part that are objects, in order. */
  actionsOf(part: JsonObject): JsonObject[] {
    // A missing or non-list value gives an empty list, and bodyworkCard then leaves out the chips.
    return Array.isArray(part.actions) ? part.actions.filter(isJsonObject) : [];
  }

  /** Downloads the record's PDF and saves it on the device; each tap is a download of its own. */
  async downloadPdf(): Promise<void> {
    const message = await this.fetchAndSavePdf();
    // The page may have been closed during the download. The file is then still saved, but no
    // message is shown.
    if (!this.mounted) return;
    if (message === null) this.env.messages.show(this.l('serviceDetail.pdfDone'));
    else this.env.messages.show(message, 'error');
  }

  /** null once the file is saved, else the failure's text. */
  private async fetchAndSavePdf(): Promise<string | null> {
    const outcome = await this.sendFile(FileRequestFamilies.recordPdf, {
      endpoint: Endpoint.serviceRecordPdf,
      query: { id: this.props.serviceId, download: 1 },
    });
    // The checks run from the outside in: first whether a reply came at all, then its status, then
    // its type. The bytes are saved only after all three have passed.
    if (!outcome.ok) return outcome.message;
    const reply = outcome.reply;
    // Only 200 counts as a delivered file; with any other status the body is read as the
    // explanation of a refusal.
    if (reply.status !== 200) return this.refusalText(reply.bytes, reply.header('content-type'));
    // Matches part of the header because a content type may carry parameters after the media type.
    // A missing header counts as empty and is refused too, which keeps an error page sent with
    // status 200 from being saved as a PDF.
    if (!(reply.header('content-type') ?? '').toLowerCase().includes('application/pdf')) return this.l('serviceDetail.pdfBad');
    try {
      // Awaited inside the try, so that a failed save is caught here and becomes the returned text
      // instead of a rejected promise.
      await this.env.files.save({ bytes: reply.bytes, fileName: `Tarkalo_servis_${this.props.serviceId}.pdf`, mimeType: 'application/pdf' });
      return null;
    } catch (error) {
      // Replaces the first "Exception: " only, so "Exception: Disk full" is shown as "Disk full".
      return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
    }
  }

  /**
   * What a refused download says: the body's text, except that the server's envelope shows its
   * message, and an empty body or an HTML page (a proxy's error page) a general failure text.
   */
  private refusalText(bytes: Uint8Array, contentType: string | null): string {
    const body = decodeUtf8Lenient(bytes);
    try {
      // JSON is tried before the HTML check, so an envelope sent with an HTML content type still
      // shows its message. JSON without a usable message falls through and is treated as plain
      // text.
      const parsed: unknown = JSON.parse(body);
      if (isJsonObject(parsed) && typeof parsed.message === 'string' && parsed.message.trim() !== '') return parsed.message.replace('Exception: ', '');
    } catch {
      // Not JSON: the text itself.
    }
    // HTML is recognised by the content type or by a body whose first visible character is "<",
    // which also covers markup sent without a matching header.
    if (body.trim() === '' || /html/i.test(contentType ?? '') || /^\s*</.test(body)) return this.l('error.requestFailed');
    return body.replace('Exception: ', '');
  }
}

/** Opens the detail of a record over the current screen; it returns nothing. */
export async function openServiceDetail(navigator: Navigator, langCode: string, serviceId: number): Promise<void> {
  // The page's close is wrapped so that it passes no result to the navigator.
  await navigator.push<void>((close) => <ServiceDetailPage serviceId={serviceId} langCode={langCode} close={() => close()} />);
}

/**
 * The header role lets screen readers announce the title as a heading and move between sections.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The value is selectable so that texts such as the VIN can be copied. Label and value share a
 * flexible column, so a long value wraps beside the icon.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

function DetailCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * This and the other card functions are called as plain functions, not rendered as components, so
 * they run as part of ServiceDetailPage's own render.
 */
function heroCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  // Only the boolean true counts as verified; 1 or "true" in the reply shows the record as not
  // verified.
  const verified = s.is_verified === true;
  return (
    <View style={styles.hero} testID="detail-hero">
      <View style={styles.heroTop}>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {state.value(s.title)}
        </Text>
        <View style={[styles.badge, { backgroundColor: verified ? colors.green : colors.orange }]}>
          <Icon name={verified ? 'check-decagram' : 'information'} size={16} color={colors.white} />
          <Text style={styles.badgeText}>{verified ? state.t.verified : state.t.notVerified}</Text>
        </View>
      </View>
      <Text style={styles.heroVehicle}>{`${state.value(s.make)} ${state.value(s.model)}`}</Text>
      <Text style={styles.heroMeta}>{`${state.formatDate(s.service_date)}  •  ${state.formatKm(s.mileage_km)}`}</Text>
    </View>
  );
}

function vehicleCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  const t = state.t;
  // A missing variant becomes an empty text instead of the not-given label, and the trim below
  // removes the space it leaves at the end of the line.
  const variant = given(s.variant) ? textOf(s.variant) : '';
  return (
    <DetailCard>
      <InfoRow icon="car" label={t.vehicle} value={`${state.value(s.make)} ${state.value(s.model)} ${variant}`.trim()} />
      <InfoRow icon="barcode" label={t.vin} value={state.value(s.vin)} />
      <InfoRow
        icon="card-text-outline"
        label={t.registration}
        value={state.registration === null ? t.unknown : state.value(state.registration.registration_number)}
      />
      {given(s.production_year) && <InfoRow icon="calendar-blank" label={state.l('serviceDetail.year')} value={state.value(s.production_year)} />}
    </DetailCard>
  );
}

function serviceCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  const t = state.t;
  // A blank description hides its row, while the rows above it stay and show the not-given label
  // when their value is missing.
  const described = given(s.description) && textOf(s.description).trim() !== '';
  return (
    <DetailCard>
      <InfoRow icon="calendar" label={t.date} value={state.formatDate(s.service_date)} />
      <InfoRow icon="speedometer" label={t.mileage} value={state.formatKm(s.mileage_km)} />
      <InfoRow icon="tag-outline" label={t.type} value={state.serviceType(s.service_type)} />
      {described && <InfoRow icon="text-box-outline" label={t.description} value={state.value(s.description)} />}
    </DetailCard>
  );
}

/**
 * The location row depends on the city alone: with a city but no address it shows the not-given
 * label before the comma.
 */
function serviceCenterCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  return (
    <DetailCard>
      <InfoRow icon="store-outline" label={state.t.serviceCenter} value={state.value(s.service_center_name)} />
      {given(s.service_center_city) && (
        <InfoRow
          icon="map-marker-outline"
          label={state.l('common.location')}
          value={`${state.value(s.service_center_address)}, ${state.value(s.service_center_city)}`}
        />
      )}
      {given(s.service_center_phone) && <InfoRow icon="phone-outline" label={state.l('serviceReg.phone')} value={state.value(s.service_center_phone)} />}
    </DetailCard>
  );
}

function itemsCard(state: ServiceDetailPageState): ReactNode {
  const t = state.t;
  if (state.items.length === 0) {
    return (
      <DetailCard>
        <Text style={styles.muted}>{t.noItems}</Text>
      </DetailCard>
    );
  }
  // The index serves as the key, which suits cards that hold no state of their own and a list that
  // is replaced whole on each load.
  return state.items.map((item, index) => {
    // Collects only the details the item has. Each line begins with a different label, so the
    // lines of one item are distinct and can serve as their own keys below.
    const lines: string[] = [];
    if (given(item.brand)) lines.push(`${t.brand}: ${state.value(item.brand)}`);
    if (given(item.part_number)) lines.push(`${t.partNumber}: ${state.value(item.part_number)}`);
    // Tests for presence, not truth, so a quantity of 0 is still listed.
    if (given(item.quantity)) lines.push(`${t.quantity}: ${state.value(item.quantity)}`);
    if (given(item.note) && textOf(item.note).trim() !== '') lines.push(`${t.note}: ${state.value(item.note)}`);
    return (
      <DetailCard key={index}>
        <Text style={styles.itemName}>{state.value(item.name)}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.itemLine}>
            {line}
          </Text>
        ))}
      </DetailCard>
    );
  });
}

/**
 * Sets the key on the card itself, because content calls this function directly while mapping over
 * the body parts. The chip container is left out when there are no actions, since even an empty
 * one would add the card's gap.
 */
function bodyworkCard(state: ServiceDetailPageState, part: JsonObject, index: number): ReactNode {
  const actions = state.actionsOf(part);
  return (
    <DetailCard key={index}>
      <Text style={styles.itemName}>{state.bodyPartName(part.body_part)}</Text>
      {actions.length > 0 && (
        <View style={styles.chips}>
          {actions.map((action, i) => (
            <View key={i} style={styles.chip}>
              <Text style={styles.chipText}>{state.actionName(action.action_type)}</Text>
            </View>
          ))}
        </View>
      )}
    </DetailCard>
  );
}

function nextServiceCard(state: ServiceDetailPageState, s: JsonObject): ReactNode {
  return (
    <DetailCard>
      <InfoRow icon="calendar-clock" label={state.t.nextDate} value={state.formatDate(s.next_service_date)} />
      <InfoRow icon="speedometer" label={state.t.nextMileage} value={state.formatKm(s.next_service_km)} />
    </DetailCard>
  );
}

/**
 * The order of the checks matters: loading hides an earlier record or error, and an error hides an
 * earlier record. A refresh therefore replaces the scroll view with the progress view until the
 * reply arrives.
 */
function content(state: ServiceDetailPageState): ReactNode {
  if (state.loading) return <ProgressScreen />;
  if (state.errorMessage !== null) {
    return (
      <LoadErrorView
        message={state.errorMessage}
        retryLabel={state.t.retry}
        onRetry={() => void state.loadService()}
        icon="alert-circle-outline"
        iconColor={colors.red}
        safeArea={false}
      />
    );
  }
  const t = state.t;
  // An empty object stands in for a missing service, so the card functions need no null checks and
  // show their not-given labels.
  const s = state.service ?? {};
  return (
    <RefreshableScroll style={styles.scroll} contentContainerStyle={styles.scrollContent} onRefresh={() => void state.loadService()}>
      <View style={styles.column}>
        {heroCard(state, s)}
        {typeof s.verification_code === 'string' && s.verification_code !== '' && (
          <View testID="detail-verification-code">
            <DetailCard>
              <InfoRow icon="check-decagram" label={t.verificationCode} value={s.verification_code} />
            </DetailCard>
          </View>
        )}
        <SectionTitle>{t.vehicle}</SectionTitle>
        {vehicleCard(state, s)}
        <SectionTitle>{t.service}</SectionTitle>
        {serviceCard(state, s)}
        <SectionTitle>{t.serviceCenter}</SectionTitle>
        {serviceCenterCard(state, s)}
        <SectionTitle>{t.work}</SectionTitle>
        {itemsCard(state)}
        {state.bodyParts.length > 0 && (
          <>
            <SectionTitle>{t.bodywork}</SectionTitle>
            {state.bodyParts.map((part, index) => bodyworkCard(state, part, index))}
          </>
        )}
        <SectionTitle>{t.nextService}</SectionTitle>
        {nextServiceCard(state, s)}
        <Button
          mode="contained"
          icon="file-pdf-box"
          buttonColor={colors.accent}
          textColor={colors.white}
          onPress={() => void state.downloadPdf()}
          style={styles.pdfButton}
          contentStyle={styles.pdfButtonContent}
          labelStyle={styles.pdfButtonLabel}
        >
          {t.downloadPdf}
        </Button>
      </View>
    </RefreshableScroll>
  );
}

export function ServiceDetailPage(props: ServiceDetailPageProps) {
  const env = useEnvironment();
  const state = usePageState(() => {
    // The first load starts while the state is being created. Its opening update and the request
    // run before the state is returned, and the reply is handled later.
    const created = new ServiceDetailPageState(env, props);
    void created.loadService();
    return created;
  });
  // The title bar stays outside content, so going back works during loading and after an error as
  // well.
  return (
    <View style={styles.page} testID="service-detail">
      <TitleBar title={state.t.title} langCode={state.langCode} onBack={() => props.close()} />
      {content(state)}
    </View>
  );
}

/**
 * Some values depend on each other: itemLine's margin of -8 offsets the card's gap of 12, leaving
 * 4 between the lines of an item. The hero title's minimum width of 160 with wrapping lets the
 * badge drop to its own row on narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: 20, paddingBottom: 36 },
  column: { width: '100%', maxWidth: widths.dashboard },
  hero: { backgroundColor: colors.navy, borderRadius: radius.card, padding: 22 },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap', gap: 10 },
  heroTitle: { flex: 1, minWidth: 160, fontSize: 22, fontWeight: '800', color: colors.white },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  heroVehicle: { marginTop: 10, fontSize: 16, fontWeight: '600', color: '#D6E4F5' },
  heroMeta: { marginTop: 4, fontSize: 14, color: '#A9BED6' },
  sectionTitle: { marginTop: 22, marginBottom: 8, marginLeft: 4, fontSize: 17, fontWeight: '800', color: colors.navy },
  card: { ...cardStyle, padding: 16, marginBottom: 10, gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoIcon: { width: 36, height: 36, borderRadius: radius.small, backgroundColor: colors.paleBlue, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, marginLeft: 12 },
  infoLabel: { fontSize: 12, color: colors.muted },
  infoValue: { marginTop: 1, fontSize: 15, fontWeight: '600', color: colors.navy },
  muted: { color: colors.muted, fontSize: 15 },
  itemName: { fontSize: 15, fontWeight: '800', color: colors.navy },
  itemLine: { marginTop: -8, fontSize: 14, color: colors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: colors.paleBlue, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: colors.accent, fontSize: 13, fontWeight: '600' },
  pdfButton: { marginTop: 24, borderRadius: radius.button },
  pdfButtonContent: { height: 56 },
  pdfButtonLabel: { fontSize: 16, fontWeight: '700' },
});
