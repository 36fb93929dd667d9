import type { RouteArgs } from './Navigation';

/** A route an address asked for that the first stack could not show yet (before consent). */
export interface DeferredLink {
  name: string;
  args: RouteArgs | undefined;
}

let pending: DeferredLink | undefined;

/** Remembers the address's route, so that it can open once the way to it is clear. */
export function deferLink(link: DeferredLink): void {
  pending = link;
}

/** The remembered route, once: a second call answers nothing. */
export function takeDeferredLink(): DeferredLink | undefined {
  const link = pending;
  pending = undefined;
  return link;
}
