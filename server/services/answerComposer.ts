/** Composes the assistant's answers from the seeded articles that match a question. */

export interface KnowledgeArticle {
  id: number;
  title: string;
  summary: string;
  source: string;
  ageSeconds: number;
  /** The body's text, paragraph by paragraph. */
  paragraphs: string[];
}

/** Every substring of two and three characters of a text, where each occurs. */
type GramIndex = Map<string, Set<number>>;

function addGrams(index: GramIndex, text: string, article: number): void {
  for (const size of [2, 3]) {
    for (let i = 0; i + size <= text.length; i++) {
      const gram = text.slice(i, i + size);
      let articles = index.get(gram);
      if (!articles) {
        articles = new Set();
        index.set(gram, articles);
      }
      articles.add(article);
    }
  }
}

/**
 * The articles an answer can quote, with the short substrings of their titles and summaries indexed: a
 * question's terms are mostly two or three characters long, so finding the articles that contain one is
 * a lookup instead of a pass over every article.
 */
export class KnowledgeBase {
  private readonly titles: string[];
  private readonly summaries: string[];
  private readonly titleGrams: GramIndex = new Map();
  private readonly summaryGrams: GramIndex = new Map();
  private readonly titled = new Map<string, KnowledgeArticle>();

  constructor(readonly articles: KnowledgeArticle[]) {
    for (const a of articles) if (!this.titled.has(a.title)) this.titled.set(a.title, a);
    this.titles = articles.map((a) => a.title.toLowerCase());
    this.summaries = articles.map((a) => a.summary.toLowerCase());
    this.titles.forEach((text, i) => addGrams(this.titleGrams, text, i));
    this.summaries.forEach((text, i) => addGrams(this.summaryGrams, text, i));
  }

  /** The article with exactly this title. */
  byTitle(title: string): KnowledgeArticle | undefined {
    return this.titled.get(title);
  }

  /** The indexes of the articles whose title, and of those whose summary, contains the term. */
  containing(term: string): { inTitle: Iterable<number>; inSummary: Iterable<number> } {
    if (term.length <= 3) {
      return { inTitle: this.titleGrams.get(term) ?? [], inSummary: this.summaryGrams.get(term) ?? [] };
    }
    const matching = (texts: string[]): number[] =>
      texts.flatMap((text, i) => (text.includes(term) ? [i] : []));
    return { inTitle: matching(this.titles), inSummary: matching(this.summaries) };
  }
}

export interface ComposedAnswer {
  thoughts: string[];
  answer: string;
  /** The articles the answer quotes, best first. */
  quoted: KnowledgeArticle[];
}

// Characters that make a two- or three-character slice of a question a poor search word.
const weakChars = new Set([
  ...'的了吗呢吧啊呀是在有和与及或也都就还我你他她它们这那么什哪怎谁请问把被给让从对向于为个些',
]);
const weakWords = new Set([
  '介绍',
  '一下',
  '最近',
  '现在',
  '目前',
  '关于',
  '相关',
  '情况',
  '问题',
  '可以',
  '是否',
  '知道',
  '告诉',
  '分析',
  '如何',
  '哪里',
  '多少',
  '一些',
  '今年',
  '未来',
  '发展',
  '主要',
  '方面',
]);

const maxQuoted = 3;

/** Search words of a question: Latin words and numbers, and the two- and three-character slices of its Chinese runs. */
export function questionTerms(question: string): string[] {
  const terms = new Set<string>();
  for (const word of question.toLowerCase().match(/[a-z0-9][a-z0-9.+-]*/g) ?? []) {
    if (word.length >= 2) terms.add(word);
  }
  for (const run of question.match(/[\u4e00-\u9fff]+/g) ?? []) {
    const chars = [...run];
    for (const size of [2, 3]) {
      for (let i = 0; i + size <= chars.length; i++) {
        const slice = chars.slice(i, i + size);
        if (slice.some((ch) => weakChars.has(ch))) continue;
        const term = slice.join('');
        if (!weakWords.has(term)) terms.add(term);
      }
    }
  }
  return [...terms];
}

export function rankArticles(question: string, knowledge: KnowledgeBase): KnowledgeArticle[] {
  const terms = questionTerms(question);
  if (terms.length === 0) return [];
  // A term found in the title counts three times its length; only in the summary, its length.
  const scores = new Map<number, number>();
  for (const t of terms) {
    const { inTitle, inSummary } = knowledge.containing(t);
    const titled = new Set(inTitle);
    for (const i of titled) scores.set(i, (scores.get(i) ?? 0) + 3 * t.length);
    for (const i of inSummary) if (!titled.has(i)) scores.set(i, (scores.get(i) ?? 0) + t.length);
  }
  const scored = [...scores].map(([i, score]) => {
    const a = knowledge.articles[i];
    if (a === undefined) throw new Error(`the knowledge base has no article ${i}`);
    return { a, score };
  });
  scored.sort((x, y) => y.score - x.score || x.a.ageSeconds - y.a.ageSeconds || x.a.id - y.a.id);
  return scored.slice(0, maxQuoted).map((s) => s.a);
}

export function shorten(text: string, max: number): string {
  const chars = [...text.trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

export function composeAnswer(question: string, knowledge: KnowledgeBase): ComposedAnswer {
  const topic = shorten(question, 40) || '这个问题';
  const quoted = rankArticles(question, knowledge);
  const [closest] = quoted;
  if (closest === undefined) {
    return {
      thoughts: [`理解问题：${topic}`, '在资讯库中检索，没有找到直接相关的报道'],
      answer:
        `抱歉，资讯库中暂时没有找到与“${topic}”直接相关的报道。` +
        '可以换个说法再问，或者试试电网、光伏、风电、储能、天然气、煤炭价格和电力市场等方面的问题。',
      quoted,
    };
  }
  const lines = quoted.map((a, i) => `${i + 1}.《${a.title}》（${a.source}）\n${a.summary}`);
  return {
    thoughts: [`理解问题：${topic}`, `在资讯库中检索，找到 ${quoted.length} 篇相关报道`],
    answer:
      `关于“${topic}”，资讯库中有 ${quoted.length} 篇相关报道可以参考：\n\n${lines.join('\n\n')}\n\n` +
      `其中《${closest.title}》与你的问题最贴近，点开原文可以查看详情；想了解更具体的方面，可以继续追问。`,
    quoted,
  };
}

const pieceSizes = [2, 3, 4, 3, 5, 2, 4, 3];

/** The answer in small pieces, never splitting a character. */
export function answerPieces(answer: string): string[] {
  const chars = [...answer];
  const pieces: string[] = [];
  for (let i = 0, k = 0; i < chars.length; k++) {
    const size = pieceSizes[k % pieceSizes.length];
    if (size === undefined) throw new Error('no piece sizes');
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}
