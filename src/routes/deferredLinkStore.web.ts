/** Also read by the page's inline script, which paints no copy of the home over such a link. */
export const DEFERRED_LINK_KEY = 'quillo:deferredLink';

// Used when the tab's storage is refused (a sandboxed frame, storage turned off): the link then
// lasts until a reload, as it would without storage.
let inMemory: string | undefined;

/** The tab's session storage: a reload or a restored tab before consent still has the link. */
export const deferredLinkStore = {
  read(): string | undefined {
    try {
      return sessionStorage.getItem(DEFERRED_LINK_KEY) ?? inMemory;
    } catch {
      return inMemory;
    }
  },
  write(text: string | undefined): void {
    inMemory = text;
    try {
      if (text === undefined) sessionStorage.removeItem(DEFERRED_LINK_KEY);
      else sessionStorage.setItem(DEFERRED_LINK_KEY, text);
    } catch {
      // kept in memory only
    }
  },
};
