/** The page's local storage, which its inline script reads before the bundle has loaded. */
export function homeSnapshotStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // A browser that refuses storage to this page: nothing is painted ahead.
    return undefined;
  }
}
