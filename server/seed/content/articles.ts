import { NAV } from './channels';
import type { SeedArticle } from './index';
import { createRng, hashString, pick, randomInt, shuffled, type Rng } from './prng';
import { coal } from './stories/coal';
import { grid } from './stories/grid';
import { market } from './stories/market';
import { gas, oil } from './stories/oilgas';
import { policy } from './stories/policy';
import { hydrogen, solar, storage, wind } from './stories/renewables';
import type { Story, Topic } from './stories/Topic';

const topics: Topic[] = [grid, wind, solar, storage, hydrogen, oil, gas, coal, market, policy];

const closings = [
  '据了解，相关单位下一步将持续跟踪运行情况，及时总结经验做法，为同类项目的建设和管理提供参考。',
  '业内专家提醒，推进过程中仍需统筹好发展与安全的关系，加强全过程管理，确保各项工作稳步落实。',
  '记者从有关方面了解到，后续还将围绕技术标准、运行机制和市场配套等方面开展深入研究，推动相关工作取得更大进展。',
  '多位受访人士表示，能源行业正处在转型的关键阶段，技术创新和机制创新需要同步发力，才能让绿色低碳发展的成效更加稳固。',
  '下一步，各参与方将加强协同配合，强化信息共享和应急联动，共同做好能源安全稳定供应工作。',
  '业内人士认为，随着相关配套措施逐步完善，这一做法有望在更大范围内推广应用。',
  '有分析指出，短期内相关领域仍将面临成本、技术和市场等多方面的挑战，但长期向好的趋势没有改变。',
  '对此，有关部门表示将继续加强监测分析，及时研判形势变化，确保各项措施取得实效。',
];

const authors = [
  '王敏',
  '李知远',
  '陈晓岚',
  '赵一鸣',
  '刘思源',
  '周晴',
  '孙浩然',
  '吴若溪',
  '郑凯',
  '黄舒言',
  '林野',
  '何静怡',
  '高翔',
  '许沐',
  '韩雪',
  '杨帆',
  '邓立',
  '曹语桐',
  '冯骁',
  '谢婷',
  '宋嘉禾',
  '唐宁',
  '罗毅',
  '蒋乐',
];

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How many articles fall in each age range, [count, from, to) in seconds. The ranges follow the
 * list's time texts: just now, minutes, today, yesterday, the day before, a date this year, and
 * earlier years (from 380 days on, so those always land in another calendar year).
 */
const AGE_PLAN: [number, number, number][] = [
  [5, 3, MINUTE],
  [10, MINUTE, HOUR],
  [18, HOUR, DAY],
  [8, DAY, 2 * DAY],
  [8, 2 * DAY, 3 * DAY],
  [12, 3 * DAY, 7 * DAY],
  [60, 7 * DAY, 300 * DAY],
];
const EARLIER_YEARS: [number, number] = [380 * DAY, 1095 * DAY];

/** Ids grow with publication time, as a store's would. */
const FIRST_ID = 58001;

interface Entry {
  topic: Topic;
  story: Story;
}

function ages(rng: Rng, total: number): number[] {
  const planned = AGE_PLAN.reduce((sum, [count]) => sum + count, 0);
  const plan: [number, number, number][] = [...AGE_PLAN, [Math.max(0, total - planned), ...EARLIER_YEARS]];
  const out: number[] = [];
  for (const [count, from, to] of plan) {
    // Stratified within the range so the entries of one bucket do not clump together.
    for (let i = 0; i < count; i++) out.push(Math.floor(from + ((to - from) * (i + rng())) / count));
  }
  return out.slice(0, total).sort((a, b) => a - b);
}

/** Stories of every channel interleaved, so each channel has fresh and old articles alike. */
function interleave(rng: Rng): Entry[] {
  const byChannel = new Map<number, Entry[]>();
  for (const topic of topics) {
    const list = byChannel.get(topic.navId) ?? [];
    list.push(...topic.stories.map((story) => ({ topic, story })));
    byChannel.set(topic.navId, list);
  }
  const placed: { entry: Entry; at: number }[] = [];
  for (const list of byChannel.values()) {
    const order = shuffled(rng, list);
    order.forEach((entry, i) => placed.push({ entry, at: (i + 0.5) / order.length + rng() * 1e-6 }));
  }
  return placed.sort((a, b) => a.at - b.at).map((p) => p.entry);
}

function imageParagraph(name: string): string {
  return `<p><img src="/images/${name}"></p>`;
}

/** Whether the summary's first clause already names the title's subject, which titles put first. */
function namesSubject(story: Story): boolean {
  const [firstClause = ''] = story.summary.split('，');
  return firstClause.includes(story.title.slice(0, 4));
}

/** The opening paragraph: the title as a sentence when the summary alone would not say what it is about. */
function lead(rng: Rng, story: Story, author: string): string {
  const dateline = rng() < 0.5 ? `本报讯（记者 ${author}）` : '';
  // "记者从有关方面获悉" would repeat the reporter after a dateline.
  const openers = dateline ? ['近日，', '日前，'] : ['近日，', '日前，', '记者从有关方面获悉，'];
  const opener = namesSubject(story) ? '' : `${pick(rng, openers)}${story.title.replace('：', '，')}。`;
  return `${dateline}${opener}${story.summary}${story.detail}`;
}

function body(rng: Rng, topic: Topic, story: Story, author: string): string {
  const opening = lead(rng, story, author);
  const middle = shuffled(rng, topic.pool).slice(0, randomInt(rng, 1, Math.min(4, topic.pool.length)));
  const paragraphs = [opening, ...middle, pick(rng, closings)].map((text) => `<p>${text}</p>`);
  const pictures = shuffled(rng, topic.images);
  if (rng() < 0.45) {
    const [first, second] = pictures;
    if (first === undefined) throw new Error(`no pictures for the story "${story.title}"`);
    paragraphs.splice(1, 0, imageParagraph(first));
    if (middle.length >= 3 && rng() < 0.5) {
      if (second === undefined) throw new Error(`no second picture for the story "${story.title}"`);
      paragraphs.splice(paragraphs.length - 1, 0, imageParagraph(second));
    }
  }
  return paragraphs.join('');
}

export function buildArticles(): SeedArticle[] {
  const rng = createRng(20240611);
  const entries = interleave(rng);
  const ageList = ages(rng, entries.length);
  // Equal shares of 0 to 4 cover images, so every list template shows up in every channel.
  const coverCounts = shuffled(
    rng,
    entries.map((_, i) => i % 5),
  );
  return entries.map(({ topic, story }, rank) => {
    // Each article draws from its own generator, so editing one story leaves the others unchanged.
    const coverCount = coverCounts[rank];
    const ageSeconds = ageList[rank];
    if (coverCount === undefined || ageSeconds === undefined) {
      throw new Error(`no age or cover count for the story "${story.title}"`);
    }
    const own = createRng(hashString(story.title));
    const author = pick(own, authors);
    const navIds = [NAV.recommend, topic.navId, ...(story.also ?? [])].filter(
      (id, i, all) => all.indexOf(id) === i,
    );
    return {
      id: FIRST_ID + (entries.length - 1 - rank),
      navIds,
      title: story.title,
      summary: story.summary,
      source: pick(own, topic.sources),
      author,
      bodyHtml: body(own, topic, story, author),
      coverImages: shuffled(own, topic.images).slice(0, coverCount),
      ageSeconds,
    };
  });
}
