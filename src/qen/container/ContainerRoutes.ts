import type { QenRoute } from '@/routes/QenRoute';
import { PrivacyAgreementCheckPage } from '@/qen/privacy/PrivacyAgreementCheckPage';

import { ContainerPage } from './ContainerPage';

export const ROOT_ROUTE = '/';
export const PRIVACY_AGREEMENT_CHECK_ROUTE = '/privacyAgreementCheck';

export class ContainerRoutes {
  static readonly routes: readonly QenRoute[] = [
    { name: ROOT_ROUTE, page: ContainerPage, transition: 'none' },
    { name: PRIVACY_AGREEMENT_CHECK_ROUTE, page: PrivacyAgreementCheckPage },
  ];
}
