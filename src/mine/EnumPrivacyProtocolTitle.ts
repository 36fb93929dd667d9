import { Settings } from '@/olm_utility/Settings';

/** The two policy documents. */
export class EnumPrivacyProtocolTitle {
  static readonly privacy = new EnumPrivacyProtocolTitle('隐私政策', () => Settings.current.privacyPolicyUrl);
  static readonly protocol = new EnumPrivacyProtocolTitle(
    '用户协议',
    () => Settings.current.userAgreementUrl,
  );

  private constructor(
    readonly title: string,
    private readonly _url: () => string,
  ) {}

  get url(): string {
    return this._url();
  }
}
