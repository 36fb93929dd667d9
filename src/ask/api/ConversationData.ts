import { action, makeObservable, observable } from 'mobx';

import { JsonReader } from '@/olm_utility/JsonReader';

import type { JsonInputs } from './jsonInputs';
import { readInputs } from './jsonInputs';

/** One conversation of the history. */
export class ConversationData {
  /** Marked while it is the conversation last tapped or long-pressed in the drawer. */
  selected = false;

  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly inputs?: JsonInputs,
    readonly introduction?: string,
    readonly status?: string,
    readonly createAt?: number,
    /** Seconds since 1970-01-01 UTC; decides the history group. */
    readonly updatedAt?: number,
  ) {
    makeObservable(this, { selected: observable, setSelected: action });
  }

  setSelected(selected: boolean): void {
    this.selected = selected;
  }

  static fromJson(json: unknown): ConversationData {
    const r = JsonReader.of(json);
    return new ConversationData(
      r.optString('id'),
      r.optString('name'),
      readInputs(r),
      r.optString('introduction'),
      r.optString('status'),
      r.optInt('create_at'),
      r.optInt('updated_at'),
    );
  }
}
