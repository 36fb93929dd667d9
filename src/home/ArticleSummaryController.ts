import { action, makeObservable, observable, observableRef } from 'mobx';

import { insertStreamedAnswer, streamAnswer } from '@/ask/AnswerStream';
import { AskApi } from '@/ask/api/AskApi';
import type { ChatStreamingResponseData } from '@/ask/api/ChatStreamingResponseData';
import { INTERRUPTED_TEXT, MessageItem } from '@/ask/api/MessageItem';
import { AskRouteNames } from '@/ask/AskRouteNames';
import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { Controller } from '@/routes/ControllerRegistry';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { KeptSummary } from './api/KeptSummary';

export const SUMMARY_LABEL = 'AI摘要';
export const SUMMARY_HINT = '用三句话了解这篇资讯';

/** The one question a summary is: the article travels in its text, by its title. */
export function summaryQuestion(title: string): string {
  return `请用三句话总结《${title}》的要点`;
}

/** The most characters a conversation name may have at the stand-in; the real service takes it too. */
const MAX_NAME = 50;
const SUMMARY = 'summary';

/**
 * hint: nothing asked yet (or the request was cancelled); streaming: the answer is arriving; stopped:
 * the user stopped it, what came stays; done: finished (or kept from an earlier visit); failed: the
 * request or its stream failed, with `failure` to show.
 */
export type SummaryState = 'hint' | 'streaming' | 'stopped' | 'done' | 'failed';

/** The AI summary row of one article: asks, streams the answer in place, keeps the finished one. */
export class ArticleSummaryController extends Controller {
  state: SummaryState = 'hint';
  /** The answer as it grows; the kept one when the article is opened again. */
  answer: MessageItem | undefined = undefined;
  failure = '';
  /** The account whose conversation the summary is: only it can go on with it. */
  ownerUid: string | undefined = undefined;
  private _entries: MessageItem[] = [];
  private _taskId: string | undefined;
  private _stopAsked = false;
  private _abort: AbortController | undefined;
  /** Tapped while signed out: the summary starts once someone signs in. */
  private _startAfterSignIn = false;

  constructor(
    readonly articleId: number,
    readonly title: string,
  ) {
    super();
    makeObservable<ArticleSummaryController, '_begin' | '_grow' | '_finish' | '_show' | '_reset'>(this, {
      state: observable,
      answer: observableRef,
      failure: observable,
      ownerUid: observable,
      _begin: action,
      _grow: action,
      _finish: action,
      _show: action,
      _reset: action,
    });
    // Leaving the article cancels its question: the stream ends at the service too.
    this.own(() => this._abort?.abort());
    this.own(OLMLogin.onSessionChange(() => this._sessionChanged()));
  }

  /** A summary kept from an earlier visit shows at once, also offline. */
  override onReady(): void {
    void this._showKept();
  }

  get conversationId(): string | undefined {
    return this.answer?.conversationId;
  }

  /** Only the account that asked can go on with the conversation. */
  get canFollowUp(): boolean {
    return (
      this.state === 'done' &&
      this.conversationId !== undefined &&
      OLMLogin.isLogin &&
      this.ownerUid === OLMLogin.uid
    );
  }

  /** "AI摘要", "重新生成" and "重试" alike: a new conversation with the one summary question. */
  async start(): Promise<void> {
    if (this.isClosed || this.state === 'streaming') return;
    if (!OLMLogin.isLogin) {
      this._startAfterSignIn = true;
      Navigation.open(LOGIN_ROUTE);
      return;
    }
    this._startAfterSignIn = false;
    const check = this.startRequest(SUMMARY);
    this._abort?.abort();
    const abort = new AbortController();
    this._abort = abort;
    this._begin(OLMLogin.uid);
    let named = false;
    await streamAnswer(
      summaryQuestion(this.title),
      undefined,
      check,
      {
        insert: (record) => {
          const entry = this._grow(record);
          if (!named && record.conversationId) {
            named = true;
            this._nameConversation(record.conversationId);
          }
          return entry;
        },
        ended: (closedEarly, failure) =>
          this._finish(closedEarly ? (failure ?? INTERRUPTED_TEXT) : undefined),
        eventFailed: (failure) => this._toast(failure),
        requestFailed: (failure) => this._finish(failure),
      },
      abort.signal,
    );
  }

  /** "停止": the service ends the answer with its end event; before it has a task, the request goes. */
  async stop(): Promise<void> {
    if (this.state !== 'streaming') return;
    const taskId = this._taskId;
    if (taskId === undefined) {
      this._abort?.abort();
      return;
    }
    this._stopAsked = true;
    const resp = await AskApi.stopChat(taskId);
    if (!resp.success && !this.isClosed) this._toast(resp);
  }

  /** "继续追问": the chat, in this summary's conversation, about this article. */
  followUp(): void {
    const conversationId = this.conversationId;
    if (!this.canFollowUp || conversationId === undefined) return;
    Navigation.open(AskRouteNames.chatDetail, {
      conversationId,
      articleId: this.articleId,
      articleTitle: this.title,
    });
  }

  _begin(uid: string | undefined): void {
    this.state = 'streaming';
    this.answer = undefined;
    this.failure = '';
    this.ownerUid = uid;
    this._entries = [];
    this._taskId = undefined;
    this._stopAsked = false;
  }

  _grow(record: ChatStreamingResponseData): MessageItem {
    this._taskId = record.taskId;
    const entry = insertStreamedAnswer(this._entries, record);
    this.answer = entry;
    return entry;
  }

  /**
   * The end of the answer: `failure` undefined for its end event, else what went wrong (a cancellation
   * returns the row to its hint without a word).
   */
  _finish(failure: BaseResp<unknown> | string | undefined): void {
    this._abort = undefined;
    if (typeof failure === 'object' && failure.code === CODE_CANCELLED) {
      this._reset();
      return;
    }
    if (failure !== undefined) {
      this.state = 'failed';
      this.failure = typeof failure === 'string' ? failure : failure.msg;
      return;
    }
    const text = this.answer?.answer;
    if (this._stopAsked) {
      this.state = text ? 'stopped' : 'hint';
      return;
    }
    if (!text) {
      this.state = 'failed';
      this.failure = INTERRUPTED_TEXT;
      return;
    }
    this.state = 'done';
    const kept = new KeptSummary(text, this.answer?.sources ?? [], this.conversationId, this.ownerUid);
    void OfflineStore.keep('summary', this.articleId, kept.toJson());
  }

  _reset(): void {
    this.state = 'hint';
    this.answer = undefined;
    this._abort = undefined;
  }

  _show(kept: KeptSummary): void {
    this.state = 'done';
    this.ownerUid = kept.uid;
    this.answer = new MessageItem({
      conversationId: kept.conversationId,
      answer: kept.text,
      sources: kept.sources,
    });
  }

  private async _showKept(): Promise<void> {
    const check = this.startRequest('kept');
    const kept = await OfflineStore.take('summary', this.articleId, KeptSummary.fromJson);
    // A tap meanwhile asks anew: the kept copy does not replace what it brings.
    if (check() && kept && this.state === 'hint') this._show(kept);
  }

  /** The history lists the conversation under the article's title, not under the question. */
  private _nameConversation(conversationId: string): void {
    void AskApi.renameConversation(conversationId, [...this.title].slice(0, MAX_NAME).join(''));
  }

  /** Another account, or none: a summary on its way for the previous one ends; a tap waiting for sign-in starts. */
  private _sessionChanged(): void {
    if (this.state === 'streaming') {
      this.startRequest(SUMMARY);
      this._abort?.abort();
      this._reset();
    }
    if (this._startAfterSignIn && OLMLogin.isLogin) void this.start();
  }

  private _toast(failure: Pick<BaseResp, 'code' | 'msg'>): void {
    if (this.isClosed || failure.code === CODE_CANCELLED) return;
    void Toast.show(failure.msg);
  }
}
