import type { QenRoute } from '@/routes/QenRoute';

import { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { PrivacyProtocolPage } from './PrivacyProtocolPage';

export const PRIVACY_ROUTE = '/privacy';
export const AGREEMENT_ROUTE = '/agreement';

function PrivacyPolicyRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.privacy} />;
}

function UserAgreementRoutePage() {
  return <PrivacyProtocolPage type={EnumPrivacyProtocolTitle.protocol} />;
}

/** The personal area's routes; "/mine", "/personalInfo" and "/setting" come with their screens. */
export class MineRoutes {
  static readonly routes: readonly QenRoute[] = [
    { name: PRIVACY_ROUTE, page: PrivacyPolicyRoutePage },
    { name: AGREEMENT_ROUTE, page: UserAgreementRoutePage },
  ];
}
