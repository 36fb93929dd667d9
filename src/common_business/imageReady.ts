/** Whether a picture is already decoded and can show at once; not knowable here, so never. */
export function imageReady(_uri: string): boolean {
  return false;
}
