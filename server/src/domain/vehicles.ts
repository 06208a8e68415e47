/** A VIN as stored: no surrounding space, upper case. */
export function normalizeVin(vin: string): string {
  return vin.trim().toUpperCase();
}

/** 17 characters of digits and letters other than I, O and Q (ISO 3779). */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;
