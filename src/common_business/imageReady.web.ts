/**
 * Whether the page already holds this picture (shown before, by the page's painted copy or another
 * row). Only a picture this page has fetched is probed: a probe of any other would start a download
 * of its own, ahead of the lazy and low-priority loads.
 */
export function imageReady(uri: string): boolean {
  if (typeof Image === 'undefined' || typeof performance === 'undefined') return false;
  let fetched = false;
  try {
    fetched = performance.getEntriesByName(new URL(uri, location.href).href, 'resource').length > 0;
  } catch {
    return false;
  }
  if (!fetched) return false;
  // An image of the document's available images is complete as soon as its source is set.
  const probe = new Image();
  probe.src = uri;
  return probe.complete && probe.naturalWidth > 0;
}
