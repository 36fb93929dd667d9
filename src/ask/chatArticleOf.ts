import type { ChatDetailArgs } from './AskRouteNames';

/**
 * The article conversation "/chatDetail" was opened with, whatever shape its arguments arrive in (a web
 * address hands the id over as text); undefined for a plain opening or arguments that do not hold one.
 */
export function chatArticleOf(args: unknown): ChatDetailArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { conversationId, articleId, articleTitle } = args as Record<string, unknown>;
  const id =
    typeof articleId === 'number'
      ? articleId
      : typeof articleId === 'string' && /^\d{1,15}$/.test(articleId)
        ? Number(articleId)
        : undefined;
  if (typeof conversationId !== 'string' || conversationId === '') return undefined;
  if (id === undefined || !Number.isSafeInteger(id) || typeof articleTitle !== 'string') return undefined;
  return { conversationId, articleId: id, articleTitle };
}
