/** The code sets the app shares, from their one source; the countries a workshop may be in. */
export {
  ACTIVITIES,
  BODY_ACTIONS,
  BODY_PARTS,
  ITEM_CATEGORIES,
  SERVICE_TYPES,
  VEHICLE_CATEGORIES,
  isCode,
  type Activity,
  type BodyAction,
  type BodyPart,
  type ItemCategory,
  type ServiceType,
  type VehicleCategory,
} from '@tarkalo/codes';

export const SERVICE_CENTER_COUNTRIES = ['HR', 'SI', 'RS'] as const;
export type ServiceCenterCountry = (typeof SERVICE_CENTER_COUNTRIES)[number];
