/*
 * Checks the decoding of the four personal-area records directly, without a network. Each group
 * pairs input that must parse with input that must throw JsonTypeError, and the shared rule is
 * that an absent key is fine while a present one must have the right type, even if its value is
 * then dropped. The likes and favourites records run through the same cases, as both are read by
 * readLikedPage.
 */
import { JsonTypeError } from '@/olm_utility/JsonReader';

import { CollectionListData } from './CollectionListData';
import { ExtendInfoData } from './ExtendInfoData';
import { PraiseListData } from './PraiseListData';
import { UserInfoData } from './UserInfoData';

/** A likes/favourites entry as the news service sends it, trimmed to the required keys. */
const entry = (id: number) => ({
  id,
  title: `标题${id}`,
  itemId: id + 90000,
  imgs: [`http://img/${id}.png`],
  keywords: [],
  keywordModels: [],
  source: '来源',
  createTime: '2026-01-02 03:04:05',
});

describe('UserInfoData', () => {
  it.each([
    { name: 'no "grade"', json: { nickName: '小明', userHeadImg: 'http://a/h.png' } },
    { name: 'a grade object', json: { nickName: '小明', userHeadImg: 'http://a/h.png', grade: {} } },
    { name: 'empty groups', json: { nickName: '小明', userHeadImg: 'http://a/h.png', groups: [] } },
  ])('parses with $name and keeps nickname and avatar', ({ json }) => {
    // The same two values are expected in all three cases: a grade or a group list is checked but
    // leaves no trace in the record.
    expect(UserInfoData.fromJson(json)).toEqual(new UserInfoData('http://a/h.png', '小明'));
  });

  // Four of these inputs are wrong only in fields that UserInfoData does not keep, so they guard
  // the reads whose result is dropped.
  it.each([
    { name: 'a null grade', json: { grade: null } },
    { name: 'a null group list', json: { groups: null } },
    { name: 'a grade id as text', json: { grade: { gradeID: '1' } } },
    { name: 'a numeric nickname', json: { nickName: 7 } },
    { name: 'a text where an unkept integer belongs', json: { fansCount: '3' } },
    { name: 'a text where an unkept boolean belongs', json: { isOpenUserInfo: 'yes' } },
  ])('fails on $name', ({ json }) => {
    expect(() => UserInfoData.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ExtendInfoData', () => {
  // 30 February is no real day, so the birthday survives only if it is passed on as text; a round
  // trip through a date would change or reject it.
  it('keeps the five shown values, the birthday as sent', () => {
    const data = ExtendInfoData.fromJson({
      HeadUrl: 'http://a/h.png',
      Nick: '能源小编',
      Email: 'demo@example.com',
      BirthDay: '1990-02-30T00:00:00',
      SexName: '男',
      IndustryNames: ['电力'],
    });
    expect(data).toEqual(
      new ExtendInfoData('http://a/h.png', '能源小编', 'demo@example.com', '1990-02-30T00:00:00', '男'),
    );
  });

  it.each([
    { name: 'a null name list', json: { CityNames: null } },
    { name: 'a number in a name list', json: { IndustryNames: [1] } },
    { name: 'a numeric birthday', json: { BirthDay: 19900101 } },
    { name: 'a text sex code', json: { Sex: '1' } },
  ])('fails on $name', ({ json }) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => ExtendInfoData.fromJson(json)).toThrow(JsonTypeError);
  });
});

// fromJson is handed over detached from its class, which works because both methods name their
// class and do not use "this".
describe.each([
  { record: 'PraiseListData', fromJson: PraiseListData.fromJson },
  { record: 'CollectionListData', fromJson: CollectionListData.fromJson },
])('$record', ({ fromJson }) => {
  it.each([
    { name: 'no "list"', json: { totalPage: 0 }, totalPage: 0, ids: undefined },
    { name: 'an empty "list"', json: { totalPage: 1, list: [] }, totalPage: 1, ids: [] },
    { name: 'two entries', json: { totalPage: 3, list: [entry(2), entry(1)] }, totalPage: 3, ids: [2, 1] },
    { name: 'no "totalPage"', json: { list: [entry(5)] }, totalPage: undefined, ids: [5] },
  ])('reads $name', ({ json, totalPage, ids }) => {
    const page = fromJson(json);
    expect(page.totalPage).toBe(totalPage);
    // An absent list gives undefined here and an empty one gives [], so the two stay distinct. The
    // ids 2, 1 show that entries keep the order in which they were sent.
    expect(page.list?.map((e) => e.id)).toEqual(ids);
  });

  it('keeps what an entry needs to be shown and opened', () => {
    // Entry 7 is built with itemId 7 + 90000 = 90007, so mixing up id and itemId would show.
    const [first] = fromJson({ list: [entry(7)] }).list ?? [];
    expect(first).toMatchObject({
      id: 7,
      itemId: 90007,
      title: '标题7',
      imgs: ['http://img/7.png'],
      source: '来源',
      createTime: '2026-01-02 03:04:05',
    });
  });

  // One bad entry, or a bad page count beside a valid list, fails the whole page; nothing is
  // returned in part.
  it.each([
    { name: 'a null "list"', json: { list: null } },
    { name: 'an entry without "imgs"', json: { list: [{ ...entry(1), imgs: undefined }] } },
    { name: 'an entry with "techIds": null', json: { list: [{ ...entry(1), techIds: null }] } },
    { name: 'a text page count', json: { totalPage: '3', list: [] } },
  ])('fails on $name', ({ json }) => {
    expect(() => fromJson(json)).toThrow(JsonTypeError);
  });
});
