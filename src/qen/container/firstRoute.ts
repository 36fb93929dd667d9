import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from '@/mine/MineRoutes';

import { PRIVACY_AGREEMENT_CHECK_ROUTE, ROOT_ROUTE } from './ContainerRoutes';

/** The container once consent is stored, the consent screen before. */
export function firstRoute(privacyAgreementChecked: boolean): string {
  return privacyAgreementChecked ? ROOT_ROUTE : PRIVACY_AGREEMENT_CHECK_ROUTE;
}

const OPEN_BEFORE_CONSENT: ReadonlySet<string> = new Set([AGREEMENT_ROUTE, PRIVACY_ROUTE]);

/**
 * The stack a web address starts with: always the first route at the bottom. Before consent only
 * the two policy pages may lie over it; after consent the consent screen is never shown again.
 */
export function initialStack(first: string, target: string | undefined): string[] {
  if (first === PRIVACY_AGREEMENT_CHECK_ROUTE) {
    return target !== undefined && OPEN_BEFORE_CONSENT.has(target) ? [first, target] : [first];
  }
  if (target === undefined || target === first || target === PRIVACY_AGREEMENT_CHECK_ROUTE) return [first];
  return [first, target];
}
