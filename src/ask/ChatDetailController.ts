import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import type { AnswerCheck } from '@/routes/ControllerRegistry';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

import { insertStreamedAnswer, streamAnswer } from './AnswerStream';
import { AgentEvent } from './api/AgentEvent';
import { AskApi } from './api/AskApi';
import type { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import type { ConversationData } from './api/ConversationData';
import type { ConversationListData } from './api/ConversationListData';
import { MessageItem } from './api/MessageItem';
import { SendButtonState } from './api/SendButtonState';
import { AskRouteNames } from './AskRouteNames';
import type { ChatDetailArgs } from './AskRouteNames';
import { FocusHandle } from './FocusHandle';
import { historyGroupLabel } from './historyGroupLabel';
import { ScrollHandle } from './ScrollHandle';
import { TextHolder } from './TextHolder';

export const WELCOME_TEXT = '见到你Tovi很开心呢，有什么疑问尽情发送给我吧~';
export const SCROLL_DELAY_MS = 250;
export const SCROLL_DURATION_MS = 300;

/** The greeting a conversation starts with: no answer of the service, nothing to copy. */
function welcomeEntry(): MessageItem {
  return new MessageItem({ answer: WELCOME_TEXT, isWelcome: true });
}

/** Request kinds whose latest answer alone is shown. */
const HISTORY = 'history';
const MESSAGES = 'messages';
/** Renewed on every account change: what the previous account asked for changes nothing. */
const SESSION = 'session';

/** The same conversation, also when a reload of the history made a new record of it. */
function sameConversation(a: ConversationData, b: ConversationData): boolean {
  return a === b || (b.id !== undefined && a.id === b.id);
}

/** The state of one assistant screen: its entries, the streaming answer, the send button, the history. */
export class ChatDetailController extends Controller {
  readonly textController = new TextHolder();
  readonly inputFocus = new FocusHandle();
  readonly scrollController = new ScrollHandle();
  sendButtonState = SendButtonState.disable;
  showScrollToBottom = false;
  /** Oldest first; starts with the welcome entry. */
  readonly messages = observable.array<MessageItem>([welcomeEntry()], { deep: false });
  conversationId: string | undefined = undefined;
  taskId: string | undefined = undefined;
  historyData: ConversationListData | undefined = undefined;
  /** Label → conversations, in the order each label first appears in the service's list. */
  historyGroups: ReadonlyMap<string, readonly ConversationData[]> = new Map();

  private _selectedHistoryData: ConversationData | undefined;
  /** The conversation whose menu or rename dialog is open: a reload of the history keeps it marked. */
  private _heldId: string | undefined;
  private _session: AnswerCheck;
  private _scrollTimer: ReturnType<typeof setTimeout> | undefined;

  /** The article this conversation is about, when the screen was opened to go on with it. */
  about: { id: number; title: string } | undefined;

  constructor(opening?: ChatDetailArgs) {
    super();
    this.conversationId = opening?.conversationId;
    this.about = opening && { id: opening.articleId, title: opening.articleTitle };
    makeObservable<
      ChatDetailController,
      '_insertResponseMessage' | '_showMessages' | '_appendQuestion' | '_startOver' | '_setButton'
    >(this, {
      sendButtonState: observable,
      showScrollToBottom: observable,
      conversationId: observable,
      about: observableRef,
      historyGroups: observableRef,
      refreshSendButtonState: action,
      _insertResponseMessage: action,
      _showMessages: action,
      _appendQuestion: action,
      _startOver: action,
      _setButton: action,
    });
    this._session = this.startRequest(SESSION);
    this.own(bus.on(LoginSuccessEvent, () => void this.requestHistory()));
    // Another account (or none): its conversation and history are not this account's to continue.
    this.own(OLMLogin.onSessionChange(() => this._startOver()));
    this.own(() => this._cancelPendingScroll());
  }

  /** Always the opposite of `showScrollToBottom`: exactly one of the two floating buttons shows. */
  get showNewChatButton(): boolean {
    return !this.showScrollToBottom;
  }

  get selectedHistoryData(): ConversationData | undefined {
    return this._selectedHistoryData;
  }

  set selectedHistoryData(conversation: ConversationData | undefined) {
    this._selectedHistoryData?.setSelected(false);
    conversation?.setSelected(true);
    this._selectedHistoryData = conversation;
  }

  /**
   * Marks the long-pressed conversation while its menu or rename dialog is open, so that a reload
   * of the history arriving meanwhile does not take the mark away.
   */
  holdHistoryRow(conversation: ConversationData): void {
    this.selectedHistoryData = conversation;
    this._heldId = conversation.id;
  }

  /** The menu or dialog of the held row has closed. */
  releaseHistoryRow(): void {
    this._heldId = undefined;
  }

  override onReady(): void {
    // Opened to go on with a conversation: what was asked in it so far shows first.
    if (this.conversationId !== undefined) void this.requestMessageList(this.conversationId);
    for (const release of [
      this.textController.addListener(() => {
        if (!this._answering) this.refreshSendButtonState();
      }),
      this.inputFocus.addListener((focused) => {
        if (focused) this.scrollToBottom();
      }),
      this.scrollController.addListener(
        action(() => {
          this.showScrollToBottom = this.scrollController.extentAfter > 0;
        }),
      ),
    ]) {
      this.own(release);
    }
  }

  /** A streaming answer is not stopped, but nothing it brings changes anything any more. */
  override onClose(): void {
    this.textController.dispose();
    this.inputFocus.dispose();
    this.scrollController.dispose();
  }

  /** The send button and the keyboard's send key. */
  sendButtonPressed(text: string): Promise<void> {
    if (this.sendButtonState === SendButtonState.stoppable) return this.stopChat();
    return this.send(text);
  }

  /**
   * Text is sent as typed: a question of spaces only is a question. From here until its answer ends
   * or fails the button waits, so a second question cannot go out before the first one's
   * conversation id is known.
   */
  async send(text: string): Promise<void> {
    this.inputFocus.unfocus();
    if (text === '') return;
    if (this.sendButtonState !== SendButtonState.sendable) return;
    this._appendQuestion(text);
    this._setButton(SendButtonState.waiting);
    this.textController.clear();
    this.scrollToBottom();
    await streamAnswer(text, this.conversationId, this._session, {
      insert: (record) => {
        const entry = this._insertResponseMessage(record);
        // The end brings the sources: a scroll already pending could run before they are laid out
        // and leave them under the floating button, so the end's own scroll starts afresh.
        if (record.event === AgentEvent.end) this._cancelPendingScroll();
        this.scrollToBottom();
        return entry;
      },
      // A stream that closes without its end event counts as ended: the button is usable again and
      // the text received so far stays.
      ended: (closedEarly, failure) => {
        if (closedEarly) this.refreshSendButtonState();
        if (failure) this._toast(failure);
      },
      eventFailed: (failure) => this._toast(failure),
      // The question never went out: the button is usable again.
      requestFailed: (failure) => {
        this.refreshSendButtonState();
        this._toast(failure);
      },
    });
  }

  /** Only a task id lets the service stop an answer; the button leaves stop with the end event. */
  async stopChat(): Promise<void> {
    const taskId = this.taskId;
    if (taskId === undefined) return;
    const session = this._session;
    const resp = await AskApi.stopChat(taskId);
    if (!resp.success && session()) this._toast(resp);
  }

  /** Waiting for an answer to begin, or streaming one: typing does not change the button. */
  private get _answering(): boolean {
    return (
      this.sendButtonState === SendButtonState.waiting || this.sendButtonState === SendButtonState.stoppable
    );
  }

  private _setButton(state: SendButtonState): void {
    this.sendButtonState = state;
  }

  refreshSendButtonState(): void {
    this.sendButtonState =
      this.textController.text !== '' ? SendButtonState.sendable : SendButtonState.disable;
  }

  /**
   * Scrolls to the end once the entry just added is laid out. Requests while one is pending join
   * it, so a fast stream scrolls a few times a second rather than once per event.
   */
  scrollToBottom(): void {
    if (this.isClosed || this._scrollTimer !== undefined) return;
    this._scrollTimer = setTimeout(() => {
      this._scrollTimer = undefined;
      const scroll = this.scrollController;
      if (scroll.hasPosition && scroll.extentAfter > 0) scroll.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  }

  private _cancelPendingScroll(): void {
    if (this._scrollTimer !== undefined) clearTimeout(this._scrollTimer);
    this._scrollTimer = undefined;
  }

  /** A new screen takes this one's place: welcome entry, no conversation, closed drawer. */
  newChat(): void {
    Navigation.replace(AskRouteNames.chatDetail);
  }

  /** Only the latest load is shown; one still on its way when another starts changes nothing. */
  async requestHistory(): Promise<void> {
    const check = this.startRequest(HISTORY);
    const resp = await AskApi.requestConversationList();
    if (!check()) return;
    this.endRequest(HISTORY, check);
    if (!resp.success) {
      this._toast(resp);
      return;
    }
    const now = new Date();
    const groups = new Map<string, ConversationData[]>();
    for (const conversation of resp.data?.data ?? []) {
      const label = historyGroupLabel(conversation.updatedAt, now);
      const list = groups.get(label);
      if (list) list.push(conversation);
      else groups.set(label, [conversation]);
    }
    runInAction(() => {
      this.historyData = resp.data;
      this.historyGroups = groups;
      // New records come unmarked, but the row whose menu is open stays marked.
      const held = this._heldId;
      const again = held === undefined ? undefined : [...groups.values()].flat().find((c) => c.id === held);
      if (again) this.selectedHistoryData = again;
    });
  }

  /**
   * Shows an old conversation in place of everything on screen; one without messages changes
   * nothing. Of conversations opened in turn, only the last one opened is shown, whatever order
   * the answers come in.
   */
  async requestMessageList(conversationId: string): Promise<void> {
    const check = this.startRequest(MESSAGES);
    if (conversationId === '') return;
    const resp = await AskApi.requestMessageList(conversationId);
    if (!check()) return;
    this.endRequest(MESSAGES, check);
    if (!resp.success) {
      this._toast(resp);
      return;
    }
    const received = resp.data?.data ?? [];
    if (received.length === 0) return;
    this._showMessages(received);
    this.scrollToBottom();
  }

  /** The conversation is found by id, so a reload of the history meanwhile does not lose the new name. */
  async renameConversation(name: string, label: string, conversation: ConversationData): Promise<void> {
    const session = this._session;
    const resp = await AskApi.renameConversation(conversation.id ?? '', name);
    if (!session()) return;
    if (!resp.success) {
      this._toast(resp);
      return;
    }
    const renamed = resp.data;
    const found = this._locate(label, conversation);
    if (!renamed || !found) return;
    this._replaceGroup(
      found.label,
      found.list.map((c, i) => (i === found.at ? renamed : c)),
    );
  }

  /** No confirmation; the chat area stays as it is, also when it shows the deleted conversation. */
  async deleteConversation(label: string, conversation: ConversationData): Promise<void> {
    const session = this._session;
    const resp = await AskApi.deleteConversation(conversation.id ?? '');
    if (!session()) return;
    if (!resp.success) {
      this._toast(resp);
      return;
    }
    if (resp.data !== true) return;
    const found = this._locate(label, conversation);
    if (!found) return;
    this._replaceGroup(
      found.label,
      found.list.filter((_c, i) => i !== found.at),
    );
  }

  /**
   * An answer grows by message id and is never replaced. Two absent ids count as equal, so an event
   * without one goes to the first entry without one (the welcome entry on a new screen).
   */
  private _insertResponseMessage(record: ChatStreamingResponseData): MessageItem {
    this.taskId = record.taskId;
    if (record.event === AgentEvent.end) this.refreshSendButtonState();
    else this.sendButtonState = SendButtonState.stoppable;
    const entry = insertStreamedAnswer(this.messages, record);
    if (this.conversationId === undefined) this.conversationId = record.conversationId;
    return entry;
  }

  private _appendQuestion(query: string): void {
    this.messages.push(new MessageItem({ conversationId: this.conversationId, query }));
  }

  private _showMessages(received: readonly MessageItem[]): void {
    this.conversationId = received[0]?.conversationId;
    const entries: MessageItem[] = [];
    for (const m of received) {
      entries.push(new MessageItem({ conversationId: m.conversationId, query: m.query }));
      const answer = new MessageItem({
        conversationId: m.conversationId,
        answer: m.answer,
        createAt: m.createAt,
        sources: m.sources,
      });
      // An answer the service kept without text is over: it must not spin as if it were coming.
      if (!answer.answer) answer.markInterrupted();
      entries.push(answer);
    }
    this.messages.replace(entries);
  }

  /** Where the drawer now shows the conversation: under `label` first, else under any label. */
  private _locate(
    label: string,
    conversation: ConversationData,
  ): { label: string; list: readonly ConversationData[]; at: number } | undefined {
    const labels = [label, ...[...this.historyGroups.keys()].filter((l) => l !== label)];
    for (const l of labels) {
      const list = this.historyGroups.get(l);
      const at = list?.findIndex((c) => sameConversation(c, conversation)) ?? -1;
      if (list && at >= 0) return { label: l, list, at };
    }
    return undefined;
  }

  /**
   * A new conversation on the same screen: nothing shown, asked or loaded for the previous
   * account stays, and answers still on their way for it change nothing.
   */
  private _startOver(): void {
    this._session = this.startRequest(SESSION);
    this.dropRequests(HISTORY);
    this.dropRequests(MESSAGES);
    this.messages.replace([welcomeEntry()]);
    this.conversationId = undefined;
    this.about = undefined;
    this.taskId = undefined;
    this.historyData = undefined;
    this.historyGroups = new Map();
    this._selectedHistoryData = undefined;
    this._heldId = undefined;
    this.textController.clear();
    this.refreshSendButtonState();
  }

  private _replaceGroup(label: string, list: readonly ConversationData[]): void {
    const groups = new Map(this.historyGroups);
    if (list.length === 0) groups.delete(label);
    else groups.set(label, list);
    runInAction(() => {
      this.historyGroups = groups;
    });
  }

  /** A cancellation (sign-out, kick-out) is no failure to report; a closed screen reports nothing. */
  private _toast(failure: Pick<BaseResp, 'code' | 'msg'>): void {
    if (this.isClosed || failure.code === CODE_CANCELLED) return;
    void Toast.show(failure.msg);
  }
}
