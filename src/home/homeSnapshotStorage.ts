/** iOS and Android draw their first screen natively: there is no page to paint a copy into. */
export function homeSnapshotStorage(): Storage | undefined {
  return undefined;
}
