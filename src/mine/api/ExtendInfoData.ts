/*
 * Decodes the extended profile into a record of five optional strings. fromJson runs the answer
 * through one JsonReader, key by key, and passes on just the values held in local constants. The
 * reads whose result is dropped stay for their type check: a wrong type in an unkept field, such
 * as Sex sent as the text '1', still throws JsonTypeError.
 */
import { JsonReader } from '@/olm_utility/JsonReader';

/** The extended profile shown on the personal-information screen. */
export class ExtendInfoData {
  constructor(
    readonly headUrl?: string,
    readonly nick?: string,
    readonly email?: string,
    /** Shown exactly as the service sends it. */
    readonly birthDay?: string,
    readonly sexName?: string,
  ) {}

  static fromJson(json: unknown): ExtendInfoData {
    const r = JsonReader.of(json);
    // An absent name list is skipped; one that is present but null, or that holds a number,
    // throws.
    const texts = (key: string) => {
      if (r.has(key)) r.array(key, JsonReader.asString);
    };
    r.optString('UserId');
    r.optInt('UId');
    const headUrl = r.optString('HeadUrl');
    r.optString('Name');
    const nick = r.optString('Nick');
    r.optString('BackImage');
    r.optString('BriefIntro');
    r.optString('Phone');
    r.optString('RegionCode');
    r.optBool('PhoneIsCheck');
    const email = r.optString('Email');
    r.optBool('EmailIsCheck');
    r.optInt('Industry');
    r.optInt('Source');
    r.optInt('CurIndustry');
    r.optInt('Sex');
    const birthDay = r.optString('BirthDay');
    r.optInt('ProvinceId');
    r.optInt('CityId');
    r.optInt('WorkExp');
    r.optInt('Edu');
    r.optString('Company');
    r.optString('WorkPost');
    r.optString('WorkTitle');
    r.optString('SelfIntro');
    r.optBool('IsIntact');
    const sexName = r.optString('SexName');
    texts('IndustryNames');
    texts('CurIndustryNames');
    texts('CityNames');
    r.optString('WorkExpName');
    r.optString('EduName');
    r.optString('ShowName');
    r.optString('NickShowName');
    r.optBool('HeadIsDef');
    r.optString('SelfIntroFormat');
    r.optString('SchoolName');
    r.optString('MajorName');
    r.optString('UserName');
    // All five arguments are optional strings, so the compiler would not notice two of them
    // swapped.
    return new ExtendInfoData(headUrl, nick, email, birthDay, sexName);
  }
}
