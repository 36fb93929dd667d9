import { action, makeObservable, observable, observableRef } from 'mobx';

import type { NewsListItem } from '@/common_business/NewsListItem';
import { Toast } from '@/olm_common_ui/Toast';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';

import { HomeApi } from './api/HomeApi';
import type { NewsSearchData } from './api/NewsSearchData';
import { hasKeyword, type HighlightSpan, highlightSpans } from './HighlightSpan';
import { SEARCH_HISTORY_LIMIT, SearchHistory } from './SearchHistory';

export { SEARCH_HISTORY_KEY, SEARCH_HISTORY_LIMIT } from './SearchHistory';
const SEARCH_REQUEST = 'search';

/** What the controller needs of the search field: taking the focus away closes the keyboard. */
export interface SearchFieldFocus {
  blur(): void;
}

/** The search screen: the field's text, the kept history and the last results. */
export class HomeSearchController extends Controller {
  text = '';
  hasText = false;
  showHistory = true;
  results: readonly NewsListItem[] = [];
  /** The search field, once the page has one. */
  focusNode: SearchFieldFocus | undefined;
  // Not observable: the history block is rebuilt whenever it is shown again, which is when it changes,
  // and when the session changes (the key reads the session, which is observable).
  private _history: { key: string; list: string[] } | undefined = undefined;

  constructor(private readonly _openDetail: (id: number) => void) {
    super();
    makeObservable(this, {
      text: observable,
      hasText: observable,
      showHistory: observable,
      results: observableRef,
      setText: action,
      onFocusChange: action,
      _record: action,
      _answered: action,
    });
  }

  /** The signed-in account's (or the signed-out) list, most recent first; read from the store once per owner. */
  get searchHistory(): readonly string[] {
    const key = SearchHistory.currentKey;
    if (this._history?.key !== key) this._history = { key, list: SearchHistory.read(key) };
    return this._history.list;
  }

  /** Every change of the field's text. */
  setText(text: string): void {
    this.text = text;
    this.hasText = text !== '';
  }

  /** Focusing the field brings the history back. */
  onFocusChange(focused: boolean): void {
    if (focused) this.showHistory = true;
  }

  /** Searches `text` (put into the field), or the field's text as it is, spaces included. */
  async search(text?: string): Promise<void> {
    this.focusNode?.blur();
    const given = text !== undefined && text !== '';
    if (!given && this.text === '') return;
    if (given) this.setText(text);
    const keywords = this.text;
    // Written before the request, so that a failed search is remembered too.
    this._record(keywords);
    // Of overlapping searches only the last one's answer counts: an earlier one arriving late is dropped.
    const check = this.startRequest(SEARCH_REQUEST);
    const resp = await HomeApi.searchNews(keywords);
    if (!check()) return;
    this.endRequest(SEARCH_REQUEST, check);
    this._answered(resp);
  }

  _record(keywords: string): void {
    const key = SearchHistory.currentKey;
    const next = [keywords, ...this.searchHistory.filter((h) => h !== keywords)].slice(
      0,
      SEARCH_HISTORY_LIMIT,
    );
    this._history = { key, list: next };
    SearchHistory.write(key, next);
  }

  _answered(resp: BaseResp<NewsSearchData>): void {
    this.showHistory = false;
    if (!resp.success) {
      // A cancelled search (sign-out, kick-out) ends like a failure, without a toast.
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      return;
    }
    this.results = resp.data?.list ?? [];
  }

  hasKeyword(text: string): boolean {
    return hasKeyword(text);
  }

  /** The one-line text of a result: its runs, the marked ones highlighted. */
  getColoredSummaryTextSpan(text: string): HighlightSpan[] {
    return highlightSpans(text);
  }

  /** The title when the service marked a match in it, otherwise the summary. */
  resultLine(item: NewsListItem): string {
    const title = item.title ?? '';
    return this.hasKeyword(title) ? title : (item.summary ?? '');
  }

  toDetail(item: NewsListItem): void {
    if (item.id !== undefined) this._openDetail(item.id);
  }
}
