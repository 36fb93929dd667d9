import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

import { AgentEvent } from './api/AgentEvent';
import { AskApi } from './api/AskApi';
import type { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import type { ConversationData } from './api/ConversationData';
import type { ConversationListData } from './api/ConversationListData';
import { MessageItem } from './api/MessageItem';
import { SendButtonState } from './api/SendButtonState';
import { AskRouteNames } from './AskRouteNames';
import { FocusHandle } from './FocusHandle';
import { historyGroupLabel } from './historyGroupLabel';
import { ScrollHandle } from './ScrollHandle';
import { TextHolder } from './TextHolder';

export const WELCOME_TEXT = '见到你Tovi很开心呢，有什么疑问尽情发送给我吧~';
export const SCROLL_DELAY_MS = 250;
export const SCROLL_DURATION_MS = 300;

/** What one question's stream has done so far. */
interface QuestionStream {
  /** Its end event arrived (or it closed): nothing more changes. */
  ended: boolean;
  /** The answer entries its events grew. */
  readonly entries: Set<MessageItem>;
}

/** The state of one assistant screen: its entries, the streaming answer, the send button, the history. */
export class ChatDetailController extends Controller {
  readonly textController = new TextHolder();
  readonly inputFocus = new FocusHandle();
  readonly scrollController = new ScrollHandle();
  sendButtonState = SendButtonState.disable;
  showScrollToBottom = false;
  /** Oldest first; starts with the welcome entry. */
  readonly messages = observable.array<MessageItem>(
    [new MessageItem({ answer: WELCOME_TEXT, isWelcome: true })],
    {
      deep: false,
    },
  );
  conversationId: string | undefined = undefined;
  taskId: string | undefined = undefined;
  historyData: ConversationListData | undefined = undefined;
  /** Label → conversations, in the order each label first appears in the service's list. */
  historyGroups: ReadonlyMap<string, readonly ConversationData[]> = new Map();

  private _selectedHistoryData: ConversationData | undefined;
  private readonly _loginSubscription: () => void;
  private readonly _releases: (() => void)[] = [];
  private _scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor() {
    super();
    makeObservable<
      ChatDetailController,
      '_insertResponseMessage' | '_endStream' | '_showMessages' | '_appendQuestion'
    >(this, {
      sendButtonState: observable,
      showScrollToBottom: observable,
      conversationId: observable,
      historyGroups: observableRef,
      refreshSendButtonState: action,
      _insertResponseMessage: action,
      _endStream: action,
      _showMessages: action,
      _appendQuestion: action,
    });
    this._loginSubscription = bus.on(LoginSuccessEvent, () => this.requestHistory());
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

  override onReady(): void {
    this._releases.push(
      this.textController.addListener(() => {
        if (this.sendButtonState !== SendButtonState.stoppable) this.refreshSendButtonState();
      }),
      this.inputFocus.addListener((focused) => {
        if (focused) this.scrollToBottom();
      }),
      this.scrollController.addListener(
        action(() => {
          this.showScrollToBottom = this.scrollController.extentAfter > 0;
        }),
      ),
    );
  }

  /** A streaming answer goes on changing this controller only; nothing of it shows any more. */
  override onClose(): void {
    this._closed = true;
    this._loginSubscription();
    for (const release of this._releases.splice(0)) release();
    if (this._scrollTimer !== undefined) clearTimeout(this._scrollTimer);
    this._scrollTimer = undefined;
    this.textController.dispose();
    this.inputFocus.dispose();
    this.scrollController.dispose();
  }

  /** The send button and the keyboard's send key. */
  sendButtonPressed(text: string): Promise<void> {
    if (this.sendButtonState === SendButtonState.stoppable) return this.stopChat();
    return this.send(text);
  }

  /** Text is sent as typed: a question of spaces only is a question. */
  async send(text: string): Promise<void> {
    this.inputFocus.unfocus();
    if (text === '') return;
    if (this.sendButtonState !== SendButtonState.sendable) return;
    this._appendQuestion(text);
    this.textController.clear();
    this.scrollToBottom();
    const stream: QuestionStream = { ended: false, entries: new Set() };
    const resp = await AskApi.sendMessage(
      text,
      this.conversationId,
      (event) => this._onEvent(stream, event),
      (failure) => this._onStreamClosed(stream, failure),
    );
    if (!resp.success) this._toast(resp.msg);
  }

  /** Only a task id lets the service stop an answer; the button leaves stop with the end event. */
  async stopChat(): Promise<void> {
    const taskId = this.taskId;
    if (taskId === undefined) return;
    const resp = await AskApi.stopChat(taskId);
    if (!resp.success) this._toast(resp.msg);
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
    if (this._closed || this._scrollTimer !== undefined) return;
    this._scrollTimer = setTimeout(() => {
      this._scrollTimer = undefined;
      const scroll = this.scrollController;
      if (scroll.hasPosition && scroll.extentAfter > 0) scroll.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  }

  /** A new screen takes this one's place: welcome entry, no conversation, closed drawer. */
  newChat(): void {
    Navigation.replace(AskRouteNames.chatDetail);
  }

  async requestHistory(): Promise<void> {
    const resp = await AskApi.requestConversationList();
    if (!resp.success) {
      this._toast(resp.msg);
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
    });
  }

  /** Shows an old conversation in place of everything on screen; one without messages changes nothing. */
  async requestMessageList(conversationId: string): Promise<void> {
    if (conversationId === '') return;
    const resp = await AskApi.requestMessageList(conversationId);
    if (!resp.success) {
      this._toast(resp.msg);
      return;
    }
    const received = resp.data?.data ?? [];
    if (received.length === 0) return;
    this._showMessages(received);
    this.scrollToBottom();
  }

  async renameConversation(name: string, label: string, conversation: ConversationData): Promise<void> {
    const resp = await AskApi.renameConversation(conversation.id ?? '', name);
    if (!resp.success) {
      this._toast(resp.msg);
      return;
    }
    const renamed = resp.data;
    const list = this.historyGroups.get(label);
    const at = list?.indexOf(conversation) ?? -1;
    if (!renamed || !list || at < 0) return;
    this._replaceGroup(
      label,
      list.map((c, i) => (i === at ? renamed : c)),
    );
  }

  /** No confirmation; the chat area stays as it is, also when it shows the deleted conversation. */
  async deleteConversation(label: string, conversation: ConversationData): Promise<void> {
    const resp = await AskApi.deleteConversation(conversation.id ?? '');
    if (!resp.success) {
      this._toast(resp.msg);
      return;
    }
    if (resp.data !== true) return;
    const list = this.historyGroups.get(label);
    if (!list?.includes(conversation)) return;
    this._replaceGroup(
      label,
      list.filter((c) => c !== conversation),
    );
  }

  private _onEvent(stream: QuestionStream, resp: BaseResp<ChatStreamingResponseData>): void {
    if (!resp.success) {
      this._toast(resp.msg);
      return;
    }
    const record = resp.data;
    if (!record) return;
    const entry = this._insertResponseMessage(record);
    stream.entries.add(entry);
    if (record.event === AgentEvent.end) this._endStream(stream);
    this.scrollToBottom();
  }

  /**
   * An answer grows by message id and is never replaced. Two absent ids count as equal, so an event
   * without one goes to the first entry without one (the welcome entry on a new screen).
   */
  private _insertResponseMessage(record: ChatStreamingResponseData): MessageItem {
    this.taskId = record.taskId;
    if (record.event === AgentEvent.end) this.refreshSendButtonState();
    else this.sendButtonState = SendButtonState.stoppable;
    let entry = this.messages.find((m) => m.messageId === record.messageId);
    if (entry) {
      entry.appendAnswer(record.answer);
      if (record.event === AgentEvent.end) entry.setSources(record.sources);
    } else {
      entry = new MessageItem({
        conversationId: record.conversationId,
        answer: record.answer,
        createAt: record.createdAt,
        messageId: record.messageId,
      });
      this.messages.push(entry);
    }
    if (this.conversationId === undefined) this.conversationId = record.conversationId;
    return entry;
  }

  /**
   * A stream that closes without its end event counts as ended: the button is usable again, the
   * text received so far stays, and an answer that got none says so instead of waiting for ever.
   */
  private _onStreamClosed(stream: QuestionStream, failure: BaseResp | undefined): void {
    if (stream.ended) return;
    this.refreshSendButtonState();
    this._endStream(stream);
    // A sign-out cancels the stream on purpose; that is no failure to report.
    if (failure && failure.code !== CODE_CANCELLED) this._toast(failure.msg);
  }

  /** After its end, an answer of this stream that never got text would otherwise spin for ever. */
  private _endStream(stream: QuestionStream): void {
    stream.ended = true;
    for (const entry of stream.entries) {
      if (!entry.answer) entry.markInterrupted();
    }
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

  private _replaceGroup(label: string, list: readonly ConversationData[]): void {
    const groups = new Map(this.historyGroups);
    if (list.length === 0) groups.delete(label);
    else groups.set(label, list);
    runInAction(() => {
      this.historyGroups = groups;
    });
  }

  private _toast(msg: string): void {
    if (!this._closed) void Toast.show(msg);
  }
}
