/**
 * The fixed code sets that the app and the server share. The app shows them in this order, so
 * the order here is also the order of dropdowns and check lists.
 */

export const SERVICE_TYPES = [
  'small_service',
  'major_service',
  'inspection',
  'repair',
  'tires',
  'brakes',
  'air_conditioning',
  'bodywork',
  'electrical',
  'other',
] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

export const ITEM_CATEGORIES = ['labor', 'oil', 'filter', 'brakes', 'tires', 'belt', 'chain', 'battery', 'fluid', 'part', 'other'] as const;
export type ItemCategory = (typeof ITEM_CATEGORIES)[number];

export const BODY_PARTS = [
  'hood',
  'roof',
  'front_bumper',
  'rear_bumper',
  'front_left_fender',
  'front_right_fender',
  'rear_left_fender',
  'rear_right_fender',
  'front_left_door',
  'front_right_door',
  'rear_left_door',
  'rear_right_door',
  'trunk',
  'left_sill',
  'right_sill',
] as const;
export type BodyPart = (typeof BODY_PARTS)[number];

export const BODY_ACTIONS = ['repair', 'straighten', 'replace', 'paint', 'putty', 'polish', 'weld', 'other'] as const;
export type BodyAction = (typeof BODY_ACTIONS)[number];

export const VEHICLE_CATEGORIES = ['passenger', 'light_commercial', 'commercial', 'motorcycle', 'moped', 'bus', 'tractor', 'trailer', 'other'] as const;
export type VehicleCategory = (typeof VEHICLE_CATEGORIES)[number];

export const ACTIVITIES = [
  'mechanics',
  'auto_electric',
  'tires',
  'bodywork',
  'painting',
  'air_conditioning',
  'diagnostics',
  'glass',
  'towing',
  'other',
] as const;
export type Activity = (typeof ACTIVITIES)[number];

export const SERVICE_CENTER_COUNTRIES = ['HR', 'SI', 'RS'] as const;
export type ServiceCenterCountry = (typeof SERVICE_CENTER_COUNTRIES)[number];

export function isCode<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}
