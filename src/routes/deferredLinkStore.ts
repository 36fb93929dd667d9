/**
 * Where the route an address asked for waits until consent. An app process outlives its screens,
 * so memory is enough here; the web build keeps it in the tab (`deferredLinkStore.web.ts`), where a
 * reload starts the process again.
 */
let kept: string | undefined;

export const deferredLinkStore = {
  read(): string | undefined {
    return kept;
  },
  write(text: string | undefined): void {
    kept = text;
  },
};
