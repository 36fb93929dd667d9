import { deferredLinkStore } from './deferredLinkStore';
import type { RouteArgs } from './Navigation';

/** A route an address asked for that the first stack could not show yet (before consent). */
export interface DeferredLink {
  name: string;
  args: RouteArgs | undefined;
}

function isArgs(value: unknown): value is RouteArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the store holds, if it is a link this app wrote; anything else counts as nothing. */
function parse(text: string | undefined): DeferredLink | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isArgs(value) || typeof value.name !== 'string') return undefined;
    return { name: value.name, args: isArgs(value.args) ? value.args : undefined };
  } catch {
    return undefined;
  }
}

/** Remembers the address's route, so that it can open once the way to it is clear. */
export function deferLink(link: DeferredLink): void {
  deferredLinkStore.write(JSON.stringify(link));
}

/** The remembered route, once: a second call answers nothing. */
export function takeDeferredLink(): DeferredLink | undefined {
  const link = parse(deferredLinkStore.read());
  deferredLinkStore.write(undefined);
  return link;
}
