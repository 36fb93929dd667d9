import { JsonReader } from '@/olm_utility/JsonReader';

/** The account check answers with the index: 0 cancelled, 1 normal. */
export enum AccountState {
  cancelled = 0,
  normal = 1,
}

export function accountStateFromJson(value: unknown): AccountState {
  const index = JsonReader.asInt(value);
  if (index !== AccountState.cancelled && index !== AccountState.normal) {
    throw new RangeError(`account state ${index} is not known`);
  }
  return index;
}
