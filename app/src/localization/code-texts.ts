// The code sets of `@tarkalo/codes` as entries of the text table: each code's labels under the
// key `group.code`, and each set's codes in their order with those keys. A code added there
// reaches every list and label of the app without an edit here.

import {
  ACTIVITIES,
  ACTIVITY_LABELS,
  BODY_ACTION_LABELS,
  BODY_ACTIONS,
  BODY_PART_LABELS,
  BODY_PARTS,
  ITEM_CATEGORIES,
  ITEM_CATEGORY_LABELS,
  SERVICE_TYPE_LABELS,
  SERVICE_TYPES,
  VEHICLE_CATEGORIES,
  VEHICLE_CATEGORY_LABELS,
  type Labels,
} from '@tarkalo/codes';

export interface CodeTexts<G extends string, C extends string> {
  /** The table entries: one `group.code` key a code, with its labels. */
  readonly entries: Readonly<Record<`${G}.${C}`, Labels>>;
  /** The codes in their set's order, each with the key of its text. */
  readonly keys: readonly (readonly [code: C, key: `${G}.${C}`])[];
  /** The key of a code of the set; none for anything else. */
  keyOf(code: unknown): `${G}.${C}` | undefined;
}

function codeTexts<G extends string, C extends string>(group: G, codes: readonly C[], labels: Readonly<Record<C, Labels>>): CodeTexts<G, C> {
  const keys = Object.freeze(codes.map((code) => Object.freeze([code, `${group}.${code}`] as const)));
  const entries = Object.fromEntries(keys.map(([code, key]) => [key, labels[code]])) as Record<`${G}.${C}`, Labels>;
  const byCode = new Map<unknown, `${G}.${C}`>(keys);
  return { entries, keys, keyOf: (code) => byCode.get(code) };
}

export const serviceTypeTexts = codeTexts('serviceType', SERVICE_TYPES, SERVICE_TYPE_LABELS);
export const itemCategoryTexts = codeTexts('item', ITEM_CATEGORIES, ITEM_CATEGORY_LABELS);
export const bodyPartTexts = codeTexts('body', BODY_PARTS, BODY_PART_LABELS);
export const bodyActionTexts = codeTexts('action', BODY_ACTIONS, BODY_ACTION_LABELS);
export const vehicleCategoryTexts = codeTexts('vehicleCategory', VEHICLE_CATEGORIES, VEHICLE_CATEGORY_LABELS);
export const activityTexts = codeTexts('activity', ACTIVITIES, ACTIVITY_LABELS);
