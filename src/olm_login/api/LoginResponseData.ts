import { JsonReader } from '@/olm_utility/JsonReader';

export class LoginResponseData {
  constructor(
    readonly refreshToken?: string,
    readonly accessToken?: string,
  ) {}

  static fromJson(json: unknown): LoginResponseData {
    const r = JsonReader.of(json);
    const refreshToken = r.optString('RefreshToken');
    const accessToken = r.optString('AccessToken');
    // Checked for type, not used.
    r.optString('TokenType');
    r.optInt('ExpiresIn');
    return new LoginResponseData(refreshToken, accessToken);
  }
}
