/** iOS and Android ship their bundle with the app: there is no web app shell to keep. */
export function registerAppShellWorker(): void {}
