import type { ComposedAnswer, KnowledgeArticle, KnowledgeBase } from './answerComposer';
import { questionTerms, rankArticles, shorten } from './answerComposer';

/** A question that asks for the gist of the article it names. */
const summaryRequest = /总结|摘要|概括|要点|归纳|梳理/;

/** The most points a summary makes, and the most sentences a follow-up quotes. */
const summaryPoints = 3;
const quotedSentences = 3;
/** One line on a phone: longer sentences are cut at a clause, or hard, and marked with "…". */
const lineLength = 36;

/** The article's text without its markup, paragraph by paragraph. */
export function articleParagraphs(bodyHtml: string): string[] {
  return bodyHtml
    .split(/<\/p>|<br\s*\/?>/i)
    .map((p) =>
      p
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .trim(),
    )
    .filter((p) => p !== '');
}

/** The sentences of an article, in its order; a closing quotation mark stays with its sentence. */
export function articleSentences(paragraphs: readonly string[]): string[] {
  return paragraphs.flatMap((p) =>
    (p.match(/[^。！？!?]+(?:[。！？!?]+[”’」"]*)?/g) ?? []).map((s) => s.trim()).filter((s) => s !== ''),
  );
}

/** The article a question names by its exact title in 《》, if any. */
export function namedArticle(question: string, knowledge: KnowledgeBase): KnowledgeArticle | undefined {
  for (const m of question.matchAll(/《([^《》]+)》/g)) {
    const found = knowledge.byTitle(m[1] ?? '');
    if (found) return found;
  }
  return undefined;
}

/** Two-character terms (and Latin words) of a question, without the titles it names. */
function overlapTerms(question: string): string[] {
  return questionTerms(question.replace(/《[^《》]*》/g, ' ')).filter(
    (t) => /[a-z0-9]/.test(t) || t.length === 2,
  );
}

/** Distinct content terms, numbers weighted higher: what a reader learns from a sentence. */
function informativeness(sentence: string): number {
  const numbers = sentence.match(/\d+(?:\.\d+)?/g)?.length ?? 0;
  return overlapTerms(sentence).length + 4 * numbers;
}

/** A sentence on one line: cut at its last clause break that fits, else at the line's end. */
export function oneLine(sentence: string): string {
  const chars = [...sentence];
  if (chars.length <= lineLength) return sentence;
  const head = chars.slice(0, lineLength).join('');
  const cut = Math.max(head.lastIndexOf('，'), head.lastIndexOf('；'), head.lastIndexOf('、'));
  return `${cut >= 12 ? head.slice(0, cut) : head}…`;
}

/** The best `count` of `sentences` by `score` (earlier first among equals), back in the article's order. */
function best(sentences: readonly string[], score: (s: string) => number, count: number): string[] {
  return sentences
    .map((s, at) => ({ s, at, score: score(s) }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .slice(0, count)
    .sort((a, b) => a.at - b.at)
    .map((x) => x.s);
}

function summarize(article: KnowledgeArticle, topic: string): ComposedAnswer {
  const points = best(articleSentences(article.paragraphs), informativeness, summaryPoints).map(oneLine);
  return {
    thoughts: [`理解问题：${topic}`, `通读《${article.title}》，挑出信息最多的句子`],
    answer: `《${article.title}》的要点：\n${points.map((p, i) => `${i + 1}. ${p}`).join('\n')}`,
    quoted: [article],
  };
}

function answerFrom(
  article: KnowledgeArticle,
  question: string,
  topic: string,
  knowledge: KnowledgeBase,
): ComposedAnswer {
  const terms = overlapTerms(question);
  const needed = Math.min(2, terms.length);
  const overlap = (s: string): number => {
    const lower = s.toLowerCase();
    const shared = terms.filter((t) => lower.includes(t)).length;
    return needed > 0 && shared >= needed ? shared : 0;
  };
  const quoted = best(articleSentences(article.paragraphs), overlap, quotedSentences);
  if (quoted.length > 0) {
    return {
      thoughts: [`理解问题：${topic}`, `在《${article.title}》中找到 ${quoted.length} 处相关内容`],
      answer: `《${article.title}》中提到：\n${quoted.map((s) => `“${s}”`).join('\n')}`,
      quoted: [article],
    };
  }
  const others = rankArticles(question.replace(/《[^《》]*》/g, ' '), knowledge)
    .filter((a) => a.id !== article.id)
    .slice(0, 3);
  const missing = `这篇资讯没有提到“${topic}”`;
  if (others.length === 0) {
    return {
      thoughts: [`理解问题：${topic}`, '这篇资讯和资讯库中都没有相关内容'],
      answer: `${missing}，资讯库中也没有找到相关报道。`,
      quoted: [],
    };
  }
  const lines = others.map((a, i) => `${i + 1}.《${a.title}》（${a.source}）\n${a.summary}`);
  return {
    thoughts: [`理解问题：${topic}`, `这篇资讯没有相关内容，资讯库中找到 ${others.length} 篇相关报道`],
    answer: `${missing}。资讯库中的这些报道可以参考：\n\n${lines.join('\n\n')}`,
    quoted: others,
  };
}

/**
 * An answer about one article: a summary request gets its most informative sentences as numbered
 * points; any other question the sentences sharing the most terms with it, or, where the article has
 * nothing on it, other articles on the question.
 */
export function composeArticleAnswer(
  question: string,
  article: KnowledgeArticle,
  knowledge: KnowledgeBase,
  asksSummary: boolean,
): ComposedAnswer {
  const topic = shorten(question.replace(/《[^《》]*》/g, '这篇资讯'), 40) || '这个问题';
  if (asksSummary) return summarize(article, topic);
  return answerFrom(
    article,
    question,
    shorten(question.replace(/《[^《》]*》/g, ''), 40) || topic,
    knowledge,
  );
}

/** Whether a question that names an article asks for its gist. */
export function asksForSummary(question: string): boolean {
  return summaryRequest.test(question.replace(/《[^《》]*》/g, ''));
}
