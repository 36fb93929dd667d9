import { JsonReader, JsonTypeError } from '@/olm_utility/JsonReader';

/** The most source rows one answer shows. */
export const MAX_SOURCES = 5;

/** An article an answer drew on. */
export class AnswerSource {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: unknown, path?: string): AnswerSource {
    const r = JsonReader.of(json, path);
    const id = r.int('id');
    const title = r.string('title');
    if (id < 1) throw new JsonTypeError(`${r.path}.id: expected an article id`);
    if (title.trim() === '') throw new JsonTypeError(`${r.path}.title: expected a title`);
    return new AnswerSource(id, title);
  }
}

/**
 * "sources" of an answer, checked like every other member; but unlike them a wrong shape costs only the
 * sources (none are shown), never the answer that carries them. Absent means none.
 */
export function readSources(r: JsonReader): readonly AnswerSource[] {
  try {
    return (r.optArray('sources', AnswerSource.fromJson) ?? []).slice(0, MAX_SOURCES);
  } catch (e) {
    if (e instanceof JsonTypeError) return [];
    throw e;
  }
}
