import { PrivacyAgreementCheckPage } from '@/qen/privacy/PrivacyAgreementCheckPage';
import type { AppRoute } from '@/routes/RouteParamList';

import { ContainerPage } from './ContainerPage';
import { ContainerRouteNames } from './ContainerRouteNames';

export class ContainerRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: ContainerRouteNames.root, page: ContainerPage, transition: 'none' },
    { name: ContainerRouteNames.privacyAgreementCheck, page: PrivacyAgreementCheckPage },
  ];
}
