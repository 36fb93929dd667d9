import type { AppRoute } from '@/routes/RouteParamList';

import { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { MineRouteNames } from './MineRouteNames';
import { PrivacyProtocolPage } from './PrivacyProtocolPage';

function PrivacyPolicyRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.privacy} />;
}

function UserAgreementRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.protocol} />;
}

/** The personal area's routes; "/mine", "/personalInfo" and "/setting" come with their screens. */
export class MineRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: MineRouteNames.privacy, page: PrivacyPolicyRoutePage },
    { name: MineRouteNames.agreement, page: UserAgreementRoutePage },
  ];
}
