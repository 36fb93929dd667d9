/**
 * Which screen an overlay belongs to: the key of the route on top when it opened. The navigator
 * installs the lookup and, when a route leaves the stack, closes what it owned.
 */
export class OverlayOwner {
  private static _top: () => string | undefined = () => undefined;

  static install(top: () => string | undefined): void {
    OverlayOwner._top = top;
  }

  /** The route on top now; undefined before a navigator is installed (the overlay then has no owner). */
  static current(): string | undefined {
    return OverlayOwner._top();
  }

  /** Whether an overlay opened for `owner` has lost its screen. */
  static isOrphan(owner: string | undefined, liveRoutes: ReadonlySet<string>): boolean {
    return owner !== undefined && !liveRoutes.has(owner);
  }
}
