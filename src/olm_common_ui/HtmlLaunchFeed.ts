/** iOS and Android have no page markup: nothing is painted ahead of the app's own home. */
export const HtmlLaunchFeed = {
  hold(): void {},
  removeUnlessHeld(): void {},
  release(): void {},
};
