import { JsonReader } from '@/olm_utility/JsonReader';

export class UserHasPwdData {
  constructor(readonly hasPwd: boolean = false) {}

  static fromJson(json: unknown): UserHasPwdData {
    const r = JsonReader.of(json);
    const hasPwd = r.bool('HasPwd');
    r.optString('UserName');
    return new UserHasPwdData(hasPwd);
  }
}
