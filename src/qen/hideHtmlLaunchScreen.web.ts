import { HtmlLaunchCopy } from '@/olm_common_ui/HtmlLaunchCopy';

/**
 * Takes away the launch screen that the page's own markup paints before the bundle has loaded
 * (public/index.html). A copy of the home painted there stays while the home holds it, until its
 * own first page is drawn.
 */
export function hideHtmlLaunchScreen(): void {
  HtmlLaunchCopy.removeUnlessHeld();
}
