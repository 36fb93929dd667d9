/** iOS and Android have no page markup: nothing is painted ahead of the app's own screens. */
export const HtmlLaunchCopy = {
  hold(): void {},
  removeUnlessHeld(): void {},
  release(): void {},
};
