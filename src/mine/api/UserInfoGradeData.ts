import { JsonReader } from '@/olm_utility/JsonReader';

/** The user's reading grade; checked, not kept. */
export class UserInfoGradeData {
  static fromJson(json: unknown, path = '$'): UserInfoGradeData {
    const r = JsonReader.of(json, path);
    r.optInt('gradeID');
    r.optString('gradeName');
    return new UserInfoGradeData();
  }
}
