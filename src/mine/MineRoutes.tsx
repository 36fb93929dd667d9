import { AuthMiddleWare } from '@/routes/AuthMiddleWare';
import { lazyRoutePage } from '@/routes/lazyRoutePage';
import type { AppRoute } from '@/routes/RouteParamList';

import { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { MinePage } from './MinePage';
import { MineRouteNames } from './MineRouteNames';

/** Both policy pages come from one module, loaded once for either. */
function policyRoutePage(type: EnumPrivacyProtocolTitle) {
  return lazyRoutePage(() =>
    import('./PrivacyProtocolPage').then(({ PrivacyProtocolPage }) => {
      function PolicyRoutePage() {
        return <PrivacyProtocolPage type={type} />;
      }
      return PolicyRoutePage;
    }),
  );
}

/** The personal area's routes; personal information and settings only for a signed-in user. */
export class MineRoutes {
  static readonly routes: readonly AppRoute[] = [
    // The personal tab's own page: the container shows it from the start.
    { name: MineRouteNames.mine, page: MinePage },
    {
      name: MineRouteNames.personalInfo,
      page: lazyRoutePage(() => import('./PersonalInfoPage').then((m) => m.PersonalInfoPage)),
      middlewares: [new AuthMiddleWare()],
    },
    {
      name: MineRouteNames.setting,
      page: lazyRoutePage(() => import('./SettingsPage').then((m) => m.SettingsPage)),
      middlewares: [new AuthMiddleWare()],
    },
    { name: MineRouteNames.privacy, page: policyRoutePage(EnumPrivacyProtocolTitle.privacy) },
    { name: MineRouteNames.agreement, page: policyRoutePage(EnumPrivacyProtocolTitle.protocol) },
  ];
}
