import type { EarlyConsentTap } from './takeEarlyConsentTap';

const TAPS: readonly string[] = ['agree', 'disagree', 'agreement', 'privacy'] satisfies EarlyConsentTap[];

function isTap(value: string | undefined): value is EarlyConsentTap {
  return value !== undefined && TAPS.includes(value);
}

/**
 * The last tap on the consent dialog of the page's own markup (public/index.html records it while
 * the bundle loads), taken once: the consent screen carries it out as if it had been made there.
 */
export function takeEarlyConsentTap(): EarlyConsentTap | null {
  const root = document.documentElement;
  const tap = root.dataset.consentTap;
  delete root.dataset.consentTap;
  return isTap(tap) ? tap : null;
}
