/** iOS and Android have no page markup: their launch screen is the native splash screen. */
export function hideHtmlLaunchScreen(): void {}
