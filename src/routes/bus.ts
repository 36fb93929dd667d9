/** An event type: a class that can be made without arguments (a field, if any, is optional). */
export type EventType<E> = new () => E;
export type Handler<E> = (event: E) => void | Promise<void>;

export class PrivacyAgreementCheckedEvent {}
export class LoginSuccessEvent {
  constructor(
    /** The login route the sign-in happened on; start-up closes that one, whatever lies over it. */
    readonly loginRouteKey?: string,
    /** Signed in in another tab of the browser: start-up does not navigate; an open login screen closes itself. */
    readonly elsewhere = false,
  ) {}
}
export class LogoutEvent {}
/** The service has cancelled the signed-in account; start-up ends its session and clears its data. */
export class AccountCancelledEvent {}
/** The signed-in user's favourites changed (added or removed anywhere). */
export class CollectionChangedEvent {}
/** The signed-in user's likes changed (added or removed anywhere). */
export class PraiseChangedEvent {}

/**
 * Publish/subscribe with asynchronous, ordered delivery: `fire` returns first; then each
 * subscriber of the event's type runs, in the order it subscribed.
 */
export class EventBus {
  private readonly _handlers = new Map<EventType<unknown>, Handler<unknown>[]>();

  /** Returns the function that ends the subscription. */
  on<E>(type: EventType<E>, handler: Handler<E>): () => void {
    const list = this._handlers.get(type) ?? [];
    list.push(handler as Handler<unknown>);
    this._handlers.set(type, list);
    return () => {
      const current = this._handlers.get(type);
      if (!current) return;
      const at = current.indexOf(handler as Handler<unknown>);
      if (at >= 0) current.splice(at, 1);
    };
  }

  fire<E extends object>(event: E): void {
    const handlers = [...(this._handlers.get(event.constructor as EventType<unknown>) ?? [])];
    queueMicrotask(() => {
      for (const handler of handlers) {
        try {
          const result = handler(event);
          if (result instanceof Promise) result.catch(reportHandlerError);
        } catch (e) {
          reportHandlerError(e);
        }
      }
    });
  }

  /** Drops every subscription; for tests. */
  clear(): void {
    this._handlers.clear();
  }
}

function reportHandlerError(e: unknown): void {
  console.error('event handler failed', e);
}

/** The process-wide bus. */
export const bus = new EventBus();
