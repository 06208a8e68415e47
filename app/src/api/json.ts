export type JsonObject = { [member: string]: unknown };

/** A JSON object: not null, not an array. */
export function isJsonObject(x: unknown): x is JsonObject {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/** The value if it is a JSON object, else an empty one. */
export function asJsonObject(x: unknown): JsonObject {
  return isJsonObject(x) ? x : {};
}
