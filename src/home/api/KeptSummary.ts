import type { AnswerSource } from '@/ask/api/AnswerSource';
import { readSources } from '@/ask/api/AnswerSource';
import { JsonReader } from '@/olm_utility/JsonReader';

/**
 * An article's finished AI summary as the device keeps it, beside the article's kept copy: the text and
 * its sources are the article's, the conversation belongs to the account that asked (`uid`).
 */
export class KeptSummary {
  constructor(
    readonly text: string,
    readonly sources: readonly AnswerSource[],
    readonly conversationId: string | undefined,
    readonly uid: string | undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      text: this.text,
      sources: this.sources.map((s) => ({ id: s.id, title: s.title })),
      conversationId: this.conversationId ?? null,
      uid: this.uid ?? null,
    };
  }

  static fromJson(json: unknown): KeptSummary {
    const r = JsonReader.of(json);
    return new KeptSummary(
      r.string('text'),
      readSources(r),
      r.optString('conversationId'),
      r.optString('uid'),
    );
  }
}
