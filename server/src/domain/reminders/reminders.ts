import type { Lang } from '../../i18n/language.js';
import { groupThousands } from '../../i18n/display.js';
import { translate } from '../../i18n/messages.js';
import { addDays, isoDate, parseStored } from '../time.js';

/** The two records of a vehicle that reminders are made from. */
export interface RecordPoint {
  service_date: string;
  mileage_km: number;
}

export interface LatestRecord extends RecordPoint {
  next_service_km: number | null;
  next_service_date: string | null;
}

export interface ReminderSource {
  vehicle: { id: number; make: string; model: string; vin: string };
  latest: LatestRecord;
  earliest: RecordPoint;
}

export interface Reminder {
  vehicle_id: number;
  title: string;
  target_date: string | null;
  target_km: number | null;
  predicted_date: string | null;
  vehicle: { id: number; make: string; model: string; vin: string };
}

const DAY_MS = 86_400_000;
// Beyond this a prediction says nothing useful (and would leave four-digit years).
const MAX_PREDICTION_DAYS = 36_500;

/**
 * Kilometres driven per day between the earliest and the latest record; undefined unless the
 * two are on different days and the mileage rose.
 */
export function mileageRatePerDay(earliest: RecordPoint, latest: RecordPoint): number | undefined {
  const days = (parseStored(latest.service_date).getTime() - parseStored(earliest.service_date).getTime()) / DAY_MS;
  if (!(days > 0)) return undefined;
  const rate = (latest.mileage_km - earliest.mileage_km) / days;
  return rate > 0 ? rate : undefined;
}

/** The day the vehicle reaches `targetKm` at its rate, counted from the latest record. */
export function predictDate(latest: RecordPoint, ratePerDay: number, targetKm: number): string | undefined {
  const remaining = targetKm - latest.mileage_km;
  // Already past it at the last service: it was due then.
  if (remaining <= 0) return latest.service_date;
  const days = Math.ceil(remaining / ratePerDay);
  if (days > MAX_PREDICTION_DAYS) return undefined;
  return isoDate(addDays(parseStored(latest.service_date), days));
}

/** The reminder of one vehicle from its latest record's next service, or none when it names none. */
export function reminderOf(source: ReminderSource, lang: Lang): Reminder | undefined {
  const { latest, earliest, vehicle } = source;
  const targetKm = latest.next_service_km;
  const targetDate = latest.next_service_date || null;
  if (targetKm === null && targetDate === null) return undefined;
  let predicted: string | undefined;
  if (targetKm !== null) {
    const rate = mileageRatePerDay(earliest, latest);
    if (rate !== undefined) predicted = predictDate(latest, rate, targetKm);
  }
  return {
    vehicle_id: vehicle.id,
    title: targetKm !== null ? translate(lang, 'reminder.serviceAtKm', { km: groupThousands(targetKm) }) : translate(lang, 'reminder.regularService'),
    target_date: targetDate,
    target_km: targetKm,
    predicted_date: predicted ?? null,
    vehicle,
  };
}

/** Due when the first of its date and its predicted date comes. */
function dueDate(r: Reminder): string | null {
  if (r.target_date && r.predicted_date) return r.target_date < r.predicted_date ? r.target_date : r.predicted_date;
  return r.target_date ?? r.predicted_date;
}

/** Reminders of the vehicles, soonest due first; those with no date at all come last, in the given order. */
export function remindersOf(sources: ReminderSource[], lang: Lang): Reminder[] {
  const reminders = sources.map((s) => reminderOf(s, lang)).filter((r): r is Reminder => r !== undefined);
  const when = dueDate;
  return reminders
    .map((r, index) => ({ r, index }))
    .sort((a, b) => {
      const wa = when(a.r);
      const wb = when(b.r);
      if (wa && wb && wa !== wb) return wa < wb ? -1 : 1;
      if (wa && !wb) return -1;
      if (!wa && wb) return 1;
      return a.index - b.index;
    })
    .map(({ r }) => r);
}
