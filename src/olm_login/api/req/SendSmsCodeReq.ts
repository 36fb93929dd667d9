import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** Asks the authentication service to text a sign-in code to a telephone number. */
export class SendSmsCodeReq extends BaseReq {
  constructor(
    public phone: string,
    public countryCode: string,
  ) {
    super();
  }

  override get path(): string {
    return '/api/Secure/SendSmsCode';
  }

  override get parameters(): RequestParameters {
    return { Phone: this.phone, CountryCode: this.countryCode };
  }
}
