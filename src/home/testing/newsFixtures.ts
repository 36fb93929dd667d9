/** Answers of the news service in the shapes it sends, for the news module's tests. */

type Json = Record<string, unknown>;

let nextId = 1000;

/** A feed or search entry with every key the service sends. */
export function newsItem(overrides: Json = {}): Json {
  nextId += 1;
  return {
    id: nextId,
    title: `标题 ${nextId}`,
    author: '记者',
    summary: '摘要',
    catId: 1,
    catTitle: '要闻',
    catIds: [1],
    itemType: 1,
    itemId: nextId + 50000,
    img: '',
    imgs: [],
    keywords: ['要闻'],
    keywordModels: [{ id: 1, hotWord: '要闻', html: '', pinYin: '', tag: '', hotWordR: '' }],
    html: '',
    mhtml: '',
    source: '能源日报',
    sourceTitle: '能源日报',
    templateId: 0,
    nextId: 0,
    createTime: '2024-03-15 08:30:00',
    highlight: null,
    jumpType: 0,
    showTempate: 0,
    sort: 0,
    itemTags: '',
    score: 1.25,
    ...overrides,
  };
}

export function feedPage(list: Json[], overrides: Json = {}): Json {
  return { totalPage: 3, totalCount: 30, pageNum: 1, pageSize: 10, list, ...overrides };
}

export function articleDetail(overrides: Json = {}): Json {
  return {
    ...newsItem(),
    id: 7,
    itemId: 70007,
    title: '特高压工程投运',
    createTime: '2024-03-15 08:30:00',
    source: '电网周刊',
    sourceUrl: '',
    content: '<p>正文</p>',
    isCommend: false,
    isOriginal: true,
    editorType: 1,
    editorId: 1,
    editorName: '编辑部',
    contributor: '记者',
    techIds: [],
    newsType: 1,
    pageCount: 1,
    nextNews: newsItem(),
    newsNavModels: [{ url: '', name: '要闻' }],
    relatedNews: { list: [newsItem()] },
    newsSites: {
      id: 1,
      xAppId: '',
      title: '站点',
      markId: 1,
      cats: '',
      domain: '',
      flag: '',
      logo: '',
      url: '',
      pid: 0,
      mainSiteId: 1,
    },
    ...overrides,
  };
}

export function actionState(overrides: Json = {}): Json {
  return {
    praises: 3,
    isPraises: 1,
    collections: 2,
    isCollection: 0,
    comments: 0,
    isComments: 0,
    ...overrides,
  };
}

export function channels(navs: Json[]): Json {
  return { myNavs: navs, recommendNavs: navs };
}

export function channel(navId: number | null, title: string | null): Json {
  return { navId, title, type: 1, catId: navId, cats: '', url: '', imgInfo: null };
}

/** The news service's envelope around `data`. */
export const newsOk = (data: unknown): Json => ({ code: 200, success: true, errMsg: '', data });
export const newsFail = (code: number, errMsg: string): Json => ({
  code,
  success: false,
  errMsg,
  data: null,
});
