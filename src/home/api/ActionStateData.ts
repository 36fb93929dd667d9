import { JsonReader } from '@/olm_utility/JsonReader';

/** The signed-in user's like and favourite of one article; the counts are checked, never shown. */
export class ActionStateData {
  constructor(
    readonly isPraises: number | undefined,
    readonly isCollection: number | undefined,
  ) {}

  static fromJson(json: unknown): ActionStateData {
    const r = JsonReader.of(json);
    r.optInt('praises');
    r.optInt('collections');
    r.optInt('comments');
    const isPraises = r.optInt('isPraises');
    const isCollection = r.optInt('isCollection');
    r.optInt('isComments');
    return new ActionStateData(isPraises, isCollection);
  }
}
