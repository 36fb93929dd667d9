/** A tap on the consent dialog that the page's markup painted before the bundle had loaded. */
export type EarlyConsentTap = 'agree' | 'disagree' | 'agreement' | 'privacy';

/** Only a browser paints the dialog before the app: elsewhere there is never such a tap. */
export function takeEarlyConsentTap(): EarlyConsentTap | null {
  return null;
}
