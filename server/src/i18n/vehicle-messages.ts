import type { MessageTable } from './messages.js';

/** Messages of the owner's vehicles: dashboard, adding, removing, registration documents. */
export const vehicleMessages = {
  'vehicle.vinInvalid': {
    hr: 'VIN mora imati 17 znakova (slova i brojke, bez I, O i Q).',
    sl: 'VIN mora imeti 17 znakov (črke in številke, brez I, O in Q).',
    sr: 'VIN mora da ima 17 znakova (slova i brojevi, bez I, O i Q).',
  },
  'vehicle.makeRequired': {
    hr: 'Unesite marku vozila.',
    sl: 'Vnesite znamko vozila.',
    sr: 'Unesite marku vozila.',
  },
  'vehicle.modelRequired': {
    hr: 'Unesite model vozila.',
    sl: 'Vnesite model vozila.',
    sr: 'Unesite model vozila.',
  },
} satisfies MessageTable;
