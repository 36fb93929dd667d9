import { MineRouteNames } from '@/mine/MineRouteNames';
import type { RouteName } from '@/routes/RouteParamList';

import { ContainerRouteNames } from './ContainerRouteNames';

const { root, privacyAgreementCheck } = ContainerRouteNames;

/** The container once consent is stored, the consent screen before. */
export function firstRoute(privacyAgreementChecked: boolean): RouteName {
  return privacyAgreementChecked ? root : privacyAgreementCheck;
}

const OPEN_BEFORE_CONSENT: ReadonlySet<string> = new Set([MineRouteNames.agreement, MineRouteNames.privacy]);

/**
 * The stack a web address starts with: always the first route at the bottom. Before consent only
 * the two policy pages may lie over it; after consent the consent screen is never shown again.
 */
export function initialStack(first: string, target: string | undefined): string[] {
  if (first === privacyAgreementCheck) {
    return target !== undefined && OPEN_BEFORE_CONSENT.has(target) ? [first, target] : [first];
  }
  if (target === undefined || target === first || target === privacyAgreementCheck) return [first];
  return [first, target];
}
