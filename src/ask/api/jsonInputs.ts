import { JsonReader } from '@/olm_utility/JsonReader';

export type JsonInputs = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** "inputs": an object whose member values are objects. Unused, but a wrong shape fails the record. */
export function readInputs(r: JsonReader): JsonInputs | undefined {
  const raw = r.raw('inputs');
  if (raw === undefined) return undefined;
  const path = `${r.path}.inputs`;
  JsonReader.of(raw, path);
  const out: Record<string, Readonly<Record<string, unknown>>> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value === null) continue;
    JsonReader.of(value, `${path}.${key}`);
    out[key] = value as Record<string, unknown>;
  }
  return out;
}
