import { HtmlLaunchFeed } from '@/olm_common_ui/HtmlLaunchFeed';

/**
 * Takes away the launch screen that the page's own markup paints before the bundle has loaded
 * (public/index.html). Two frames later, so that the app's first frame under it has been painted
 * and the swap never shows a blank page; taps meanwhile already go to the app under it. A copy of the
 * home painted there stays while the home holds it, until its own first page is drawn.
 */
export function hideHtmlLaunchScreen(): void {
  if (HtmlLaunchFeed.held) return;
  const launch = document.getElementById('launch-screen');
  if (!launch) return;
  launch.style.pointerEvents = 'none';
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
}
