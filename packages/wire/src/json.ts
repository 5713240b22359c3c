/** A parsed JSON object (not an array, not null): the one shape a record off the wire may have. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
