import { JsonReader } from '@/olm_utility/JsonReader';

export class UserChangePwdServerData {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): UserChangePwdServerData {
    return new UserChangePwdServerData(JsonReader.of(json).string('Id'));
  }
}
