import type { SeedArticle, SeedContent } from '../seed/SeedContent';

const minute = 60;
const hour = 3600;
const day = 86400;

function article(
  id: number,
  navIds: number[],
  title: string,
  summary: string,
  ageSeconds: number,
  coverImages: string[] = [],
): SeedArticle {
  return {
    id,
    navIds,
    title,
    summary,
    source: id % 2 === 0 ? '电力观察' : '能源日报',
    author: '测试记者',
    bodyHtml: `<p>${summary}</p><p><img src="/images/grid-1.png"></p><p>正文第二段。</p>`,
    coverImages,
    ageSeconds,
  };
}

/** A small, known set of articles: every image count and every age bucket, with words to search for. */
export const fixtureContent: SeedContent = {
  channels: [
    { navId: 1, name: '推荐' },
    { navId: 2, name: '电网' },
    { navId: 3, name: '新能源' },
  ],
  articles: [
    article(1, [1, 2], '特高压直流工程全面投运', '西电东送能力再提升，电网调峰压力缓解。', 20),
    article(2, [1, 3], '分布式光伏装机创新高', '屋顶光伏带动县域新能源消纳。', 12 * minute, ['grid-1.png']),
    article(3, [1, 3], '海上风电进入平价时代', '风电与光伏协同发展，储能配套加快。', 5 * hour, [
      'grid-1.png',
      'grid-2.png',
    ]),
    article(4, [1, 2], '电力现货市场试运行扩围', '电网企业与发电企业共同参与现货交易。', 30 * hour, [
      'grid-1.png',
      'grid-2.png',
      'grid-3.png',
    ]),
    article(5, [1], 'LNG 进口价格回落', '液化天然气（LNG）现货价格连续三周下降。', 50 * hour, [
      'grid-1.png',
      'grid-2.png',
      'grid-3.png',
      'grid-4.png',
    ]),
    article(6, [1], '煤炭中长期合同签约率提高', '电煤保供稳价，港口库存充足。', 20 * day),
    article(7, [1, 2], '配电网数字化改造提速', '智能电表覆盖率进一步提升。', 200 * day),
    article(8, [1, 3], '储能电站参与调峰辅助服务', '新型储能规模化应用，电网灵活性增强。', 500 * day),
  ],
  renderImageSvg(name) {
    const m = /^grid-(\d)\.png$/.exec(name);
    if (!m) return undefined;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#21${m[1]}AAD"/></svg>`;
  },
};
