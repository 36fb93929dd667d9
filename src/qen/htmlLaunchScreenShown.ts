/** Whether the page's own launch screen covers the app: only a browser page paints one. */
export function htmlLaunchScreenShown(): boolean {
  return false;
}
