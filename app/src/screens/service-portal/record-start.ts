import { isJsonObject, type JsonObject } from '../../api/json';
import { bodyActionTexts, bodyPartTexts, itemCategoryTexts, serviceTypeTexts } from '../../localization/code-texts';
import { exactWholeNumber, textForm } from '../../ui/display';

/** An item as the form starts it. */
export interface ItemStart {
  itemCategory: string;
  itemName: string;
  brand: string;
  partNumber: string;
  quantity: string;
  note: string;
}

/** A body part and its actions as the form starts them. */
export interface BodyPartStart {
  bodyPart: string;
  actions: string[];
}

/** What a new record starts from: a known vehicle, or a record copied with its items. */
export interface RecordStart {
  vin: string;
  make: string;
  model: string;
  /** The vehicle's last mileage the workshop recorded: shown as a hint, never filled in. */
  lastMileage: number | null;
  serviceType?: string;
  title?: string;
  description?: string;
  items?: ItemStart[];
  bodyParts?: BodyPartStart[];
}

const text = (x: unknown) => textForm(x)?.trim() ?? '';
const objects = (x: unknown): JsonObject[] => (Array.isArray(x) ? x.filter(isJsonObject) : []);

/** A vehicle of the portal's list or of the suggestions. */
export function recordStartFromVehicle(vehicle: JsonObject): RecordStart {
  return { vin: text(vehicle.vin), make: text(vehicle.make), model: text(vehicle.model), lastMileage: exactWholeNumber(vehicle.last_mileage_km) };
}

/**
 * A new record from the detail reply of an existing one: its vehicle, type, title, details, items
 * and bodywork; date, mileage and the next service are the new visit's own. Codes the app does not
 * know are left out rather than sent back to be refused.
 */
export function recordStartFromDetail(reply: JsonObject): RecordStart | null {
  const service = reply.service;
  if (!isJsonObject(service) || text(service.vin) === '') return null;
  const serviceType = text(service.service_type);
  const items = objects(reply.items)
    .filter((item) => text(item.name) !== '')
    .map((item) => ({
      itemCategory: itemCategoryTexts.keyOf(text(item.category)) ? text(item.category) : 'other',
      itemName: text(item.name),
      brand: text(item.brand),
      partNumber: text(item.part_number),
      quantity: text(item.quantity) || '1',
      note: text(item.note),
    }));
  const bodyParts = objects(reply.body_parts)
    .filter((part) => bodyPartTexts.keyOf(text(part.body_part)) !== undefined)
    .map((part) => ({
      bodyPart: text(part.body_part),
      actions: objects(part.actions)
        .map((a) => text(a.action_type))
        .filter((a) => bodyActionTexts.keyOf(a) !== undefined),
    }));
  return {
    vin: text(service.vin),
    make: text(service.make),
    model: text(service.model),
    lastMileage: exactWholeNumber(service.mileage_km),
    serviceType: serviceTypeTexts.keyOf(serviceType) ? serviceType : 'other',
    title: text(service.title),
    description: text(service.description),
    items,
    bodyParts,
  };
}
