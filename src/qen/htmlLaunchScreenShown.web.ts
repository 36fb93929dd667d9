/** Whether the launch screen the page's markup paints (public/index.html) still covers the app. */
export function htmlLaunchScreenShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById('launch-screen') !== null;
}
