import { JsonReader } from '@/olm_utility/JsonReader';

import { UserInfoGradeData } from './UserInfoGradeData';

/** The summary profile shown on the personal tab. */
export class UserInfoData {
  constructor(
    readonly userHeadImg?: string,
    readonly nickName?: string,
  ) {}

  static fromJson(json: unknown): UserInfoData {
    const r = JsonReader.of(json);
    r.optInt('userID');
    const userHeadImg = r.optString('userHeadImg');
    r.optString('userName');
    const nickName = r.optString('nickName');
    r.optInt('industryID');
    r.optInt('pointPraisesCount');
    r.optInt('followCount');
    r.optInt('fansCount');
    r.optInt('threadCount');
    r.optInt('mutualFollowCount');
    r.optInt('pointsCount');
    // Present means it must be an object: a null grade or group list fails the answer.
    if (r.has('grade')) UserInfoGradeData.fromJson(r.raw('grade'), `${r.path}.grade`);
    r.optBool('isOpenUserInfo');
    r.optString('backImage');
    r.optString('briefIntro');
    if (r.has('groups')) r.array('groups', (v) => v);
    r.optInt('followStatus');
    return new UserInfoData(userHeadImg, nickName);
  }
}
