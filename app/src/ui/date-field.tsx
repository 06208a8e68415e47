import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';
import { screenTexts } from './screen-texts';
import { TextField } from './text-field';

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

const pickerTexts = screenTexts({
  hr: { save: 'Spremi', select: 'Odaberite datum', format: 'Datum mora biti u obliku', later: 'Mora biti nakon', earlier: 'Mora biti prije', between: 'Mora biti između', disabled: 'Dan nije dopušten', previous: 'Prethodni', next: 'Sljedeći', typeIn: 'Upišite datum', pick: 'Odaberite datum iz kalendara', close: 'Zatvori', minute: 'Minuta', hour: 'Sat' },
  sl: { save: 'Shrani', select: 'Izberite datum', format: 'Datum mora biti v obliki', later: 'Biti mora po', earlier: 'Biti mora pred', between: 'Biti mora med', disabled: 'Dan ni dovoljen', previous: 'Prejšnji', next: 'Naslednji', typeIn: 'Vpišite datum', pick: 'Izberite datum v koledarju', close: 'Zapri', minute: 'Minuta', hour: 'Ura' },
  sr: { save: 'Sačuvaj', select: 'Izaberite datum', format: 'Datum mora biti u obliku', later: 'Mora biti posle', earlier: 'Mora biti pre', between: 'Mora biti između', disabled: 'Dan nije dozvoljen', previous: 'Prethodni', next: 'Sledeći', typeIn: 'Unesite datum', pick: 'Izaberite datum iz kalendara', close: 'Zatvori', minute: 'Minut', hour: 'Sat' },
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

export interface DateFieldProps {
  /** Shown above the date and read out as the field's name. */
  label: string;
  /** The date as YYYY-MM-DD, or empty. */
  value: string;
  /** Called with the chosen date as YYYY-MM-DD; a cancelled picker calls nothing. */
  onChange: (value: string) => void;
  langCode: string;
  /** The day the calendar opens on when the field holds no date. */
  today: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  disabled?: boolean;
  testID?: string;
}

/** A date that cannot be typed: a tap opens the calendar on the field's date, else on today. */
export function DateField({ label, value, onChange, langCode, today, validRange, disabled = false, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const locale = pickerLocale(langCode);
  return (
    <View>
      <Pressable role="button" aria-label={label} aria-disabled={disabled} disabled={disabled} onPress={() => setOpen(true)} testID={testID}>
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <TextField label={label} value={value} editable={false} disabled={disabled} right={<TextInput.Icon icon="calendar" />} style={styles.field} />
        </View>
      </Pressable>
      <DatePickerModal
        locale={locale}
        mode="single"
        visible={open}
        date={parseIsoDate(value) ?? today}
        validRange={validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(isoDate(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
});
