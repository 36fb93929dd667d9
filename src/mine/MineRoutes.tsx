import { AuthMiddleWare } from '@/routes/AuthMiddleWare';
import type { AppRoute } from '@/routes/RouteParamList';

import { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { MinePage } from './MinePage';
import { MineRouteNames } from './MineRouteNames';
import { PersonalInfoPage } from './PersonalInfoPage';
import { PrivacyProtocolPage } from './PrivacyProtocolPage';
import { SettingsPage } from './SettingsPage';

function PrivacyPolicyRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.privacy} />;
}

function UserAgreementRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.protocol} />;
}

/** The personal area's routes; personal information and settings only for a signed-in user. */
export class MineRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: MineRouteNames.mine, page: MinePage },
    { name: MineRouteNames.personalInfo, page: PersonalInfoPage, middlewares: [new AuthMiddleWare()] },
    { name: MineRouteNames.setting, page: SettingsPage, middlewares: [new AuthMiddleWare()] },
    { name: MineRouteNames.privacy, page: PrivacyPolicyRoutePage },
    { name: MineRouteNames.agreement, page: UserAgreementRoutePage },
  ];
}
