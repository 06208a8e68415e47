import { useSyncExternalStore } from 'react';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';
import { ObservableList } from './observable-list';
import { screenTexts } from './screen-texts';

/** A date as YYYY-MM-DD, from its local calendar day. */
export function isoDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local calendar day of a YYYY-MM-DD text (surrounding blanks allowed); null when it is not one. */
export function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The local calendar day of a moment, at midnight. */
export function calendarDay(moment: Date, plusDays = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + plusDays);
}

export interface DateRequest {
  /** The day the calendar opens on. */
  initial: Date;
  /** The first and last day that can be chosen. */
  first: Date;
  last: Date;
  langCode: string;
}

/** The calendar the date fields open; tests answer it with a fake. */
export interface DatePicker {
  /** The chosen day, or null when the user cancelled. */
  pick(request: DateRequest): Promise<Date | null>;
}

interface Pending {
  id: number;
  request: DateRequest;
  answer: (date: Date | null) => void;
}

/** One calendar at a time: a new request cancels the one still open. */
export class DatePickerController implements DatePicker {
  readonly pending = new ObservableList<Pending>();
  private nextId = 1;

  pick(request: DateRequest): Promise<Date | null> {
    this.pending.current()[0]?.answer(null);
    return new Promise((resolve) => {
      const id = this.nextId++;
      const answer = (date: Date | null) => {
        this.pending.update((items) => items.filter((p) => p.id !== id));
        resolve(date);
      };
      this.pending.update(() => [{ id, request, answer }]);
    });
  }
}

const pickerTexts = screenTexts({
  hr: {
    save: 'Spremi',
    select: 'Odaberite datum',
    format: 'Datum mora biti u obliku',
    later: 'Mora biti nakon',
    earlier: 'Mora biti prije',
    between: 'Mora biti između',
    disabled: 'Dan nije dopušten',
    previous: 'Prethodni',
    next: 'Sljedeći',
    typeIn: 'Upišite datum',
    pick: 'Odaberite datum iz kalendara',
    close: 'Zatvori',
    minute: 'Minuta',
    hour: 'Sat',
  },
  sl: {
    save: 'Shrani',
    select: 'Izberite datum',
    format: 'Datum mora biti v obliki',
    later: 'Biti mora po',
    earlier: 'Biti mora pred',
    between: 'Biti mora med',
    disabled: 'Dan ni dovoljen',
    previous: 'Prejšnji',
    next: 'Naslednji',
    typeIn: 'Vpišite datum',
    pick: 'Izberite datum v koledarju',
    close: 'Zapri',
    minute: 'Minuta',
    hour: 'Ura',
  },
  sr: {
    save: 'Sačuvaj',
    select: 'Izaberite datum',
    format: 'Datum mora biti u obliku',
    later: 'Mora biti posle',
    earlier: 'Mora biti pre',
    between: 'Mora biti između',
    disabled: 'Dan nije dozvoljen',
    previous: 'Prethodni',
    next: 'Sledeći',
    typeIn: 'Unesite datum',
    pick: 'Izaberite datum iz kalendara',
    close: 'Zatvori',
    minute: 'Minut',
    hour: 'Sat',
  },
});

/** The calendar's locale: its month names come from Intl, and Serbian is written in Latin script. */
function pickerLocale(langCode: string): string {
  const locale = langCode === 'sl' ? 'sl' : langCode === 'sr' ? 'sr-Latn' : 'hr';
  const t = pickerTexts(langCode);
  const translation: TranslationsType = {
    save: t.save,
    selectSingle: t.select,
    selectMultiple: t.select,
    selectRange: t.select,
    notAccordingToDateFormat: (format) => `${t.format} ${format}`,
    mustBeHigherThan: (date) => `${t.later} ${date}`,
    mustBeLowerThan: (date) => `${t.earlier} ${date}`,
    mustBeBetween: (start, end) => `${t.between} ${start} – ${end}`,
    dateIsDisabled: t.disabled,
    previous: t.previous,
    next: t.next,
    typeInDate: t.typeIn,
    pickDateFromCalendar: t.pick,
    close: t.close,
    minute: t.minute,
    hour: t.hour,
  };
  registerTranslation(locale, translation);
  return locale;
}

/** Draws the open calendar, above the dialogs so a form in a dialog can use it. */
export function DatePickerHost({ controller }: { controller: DatePickerController }) {
  const pending = useSyncExternalStore(controller.pending.subscribe, controller.pending.current, controller.pending.current);
  const open = pending[0];
  if (!open) return null;
  const { request, answer } = open;
  return (
    <DatePickerModal
      key={open.id}
      locale={pickerLocale(request.langCode)}
      mode="single"
      visible
      date={request.initial}
      validRange={{ startDate: request.first, endDate: request.last }}
      startYear={request.first.getFullYear()}
      endYear={request.last.getFullYear()}
      onDismiss={() => answer(null)}
      onConfirm={({ date }) => answer(date ?? null)}
    />
  );
}
