let held = false;

/**
 * Takes away the page's launch screen (and a copy painted on it) two frames later, so that the app's
 * own frame under it has been painted and the swap never shows a blank page; taps meanwhile already
 * go to the app under it.
 */
function removeLaunchScreen(): void {
  const launch = document.getElementById('launch-screen');
  if (!launch) return;
  launch.style.pointerEvents = 'none';
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
}

/**
 * The copy of the home's first screen, or of an article's first lines, that the page's markup paints
 * on a returning visit (public/index.html). The screen it shows holds it up until that screen has
 * drawn its first page (or the article), so the reader never sees the launch screen or the busy
 * overlay between the copy and the app; everything else that ends the wait (the page or article
 * drawn or failed, the screen closed) releases it.
 */
export const HtmlLaunchCopy = {
  /** Called by the home or an article as it starts; keeps the copy, if the page painted one, until `release`. */
  hold(): void {
    held ||=
      document.getElementById('launch-feed') !== null || document.getElementById('launch-article') !== null;
  },

  /** The launch screen's removal at start-up: it leaves a held copy to the screen holding it. */
  removeUnlessHeld(): void {
    if (!held) removeLaunchScreen();
  },

  release(): void {
    if (!held) return;
    held = false;
    removeLaunchScreen();
  },
};
