import type { AppContext } from '../AppContext';
import { optionalInt, optionalText, optionalTextList, requireInt, requireText } from '../http/params';
import { createService } from '../http/service';

const maxPageSize = 50;
const idRule = { min: 1 };
const pageRule = { min: 1, max: 100000 };
const pageSizeRule = { min: 1, max: maxPageSize };
const maxQuestion = 2000;
const idText = { maxLength: 64 };
const keyText = { maxLength: 64 };

/** The news and interaction service: news, interactions, the assistant and the account check. */
export function newsService(ctx: AppContext) {
  const { app, endpoint } = createService(ctx, 'news', 'v3');
  const { news, assistant, accounts } = ctx;

  endpoint.post('/news/getUserAppNavList', 'public', () => {
    const navs = news.channels();
    return { myNavs: navs, recommendNavs: navs };
  });

  endpoint.post('/news/getNavNewsList', 'public', ({ params, origin }) => {
    const pageIndex = requireInt(params, 'pageIndex', pageRule);
    requireInt(params, 'baseTS', { min: 0 });
    const navId = requireInt(params, 'navId');
    const pageSize = requireInt(params, 'pageSize', pageSizeRule);
    return news.feed(navId, pageIndex, pageSize, origin);
  });

  endpoint.post('/news/getNewsDetail', 'public', ({ params, origin }) =>
    news.detail(requireInt(params, 'id', idRule), origin),
  );

  endpoint.post('/news/searchAll', 'public', ({ params, origin }) =>
    news.search(requireText(params, 'keywords', { maxLength: 100, allowEmpty: true }), origin),
  );

  endpoint.post('/interact/getActionStatus', 'user', ({ params, principal }) => {
    const itemId = requireInt(params, 'itemId', idRule);
    const keys = optionalTextList(params, 'keys', 20, keyText);
    const state = news.actionState(principal.user.id, itemId);
    if (keys === null) return state;
    return Object.fromEntries(Object.entries(state).filter(([k]) => keys.includes(k)));
  });

  const toggles: [path: string, kind: 'praise' | 'collection', on: boolean][] = [
    ['/interact/addPointPraise', 'praise', true],
    ['/interact/cancelPointPraise', 'praise', false],
    ['/interact/addCollection', 'collection', true],
    ['/interact/delCollectionByItemId', 'collection', false],
  ];
  for (const [path, kind, on] of toggles) {
    endpoint.post(path, 'user', ({ params, principal }) => {
      const itemId = requireInt(params, 'itemId', idRule);
      if (kind === 'praise') news.setPraise(principal.user.id, itemId, on);
      else news.setCollection(principal.user.id, itemId, on);
      return null;
    });
  }

  for (const [path, kind] of [
    ['/interact/getMyPointPraise', 'praise'],
    ['/interact/getMyCollection', 'collection'],
  ] as const) {
    endpoint.post(path, 'user', ({ params, principal, origin }) =>
      news.likedPage(
        kind,
        principal.user.id,
        requireInt(params, 'pageIndex', pageRule),
        requireInt(params, 'pageSize', pageSizeRule),
        origin,
      ),
    );
  }

  endpoint.post('/userAccount/checkAccount', 'userEvenCancelled', ({ principal }) =>
    principal.user.cancelled_at === null ? 1 : 0,
  );

  endpoint.post('/userAccount/cancelAccount', 'user', ({ params, principal }) => {
    const reason = requireText(params, 'closeReason', { maxLength: 200, allowEmpty: true, multiline: true });
    accounts.cancel(principal.user.id, reason);
    return 1;
  });

  endpoint.stream('/ai/dify/chatStreaming', 'user', ({ params, principal }) => {
    const query = requireText(params, 'query', { maxLength: maxQuestion, multiline: true });
    const conversationId = optionalText(params, 'conversation_id', idText);
    return assistant.chat(principal.user.id, query, conversationId, {
      thoughtDelayMs: ctx.config.assistant.thoughtDelayMs,
      pieceDelayMs: ctx.config.assistant.pieceDelayMs,
      breakHalfway: ctx.runtime.faults.streamBreak,
    });
  });

  endpoint.post('/ai/dify/stopChat', 'user', ({ params, principal }) =>
    assistant.stop(principal.user.id, requireText(params, 'task_id', idText)),
  );

  endpoint.post('/ai/dify/getConversations', 'user', ({ params, principal }) =>
    assistant.conversations(
      principal.user.id,
      optionalText(params, 'sort_by', { maxLength: 20 }),
      optionalInt(params, 'limit', { min: 1, max: 100 }),
    ),
  );

  endpoint.post('/ai/dify/getMessages', 'user', ({ params, principal }) =>
    assistant.messages(
      principal.user.id,
      requireText(params, 'conversation_id', idText),
      optionalInt(params, 'limit', { min: 1, max: 100 }) ?? 20,
    ),
  );

  endpoint.post('/ai/dify/renameConversation', 'user', ({ params, principal }) =>
    assistant.rename(
      principal.user.id,
      requireText(params, 'conversation_id', idText),
      requireText(params, 'name', { maxLength: 200, allowEmpty: true }),
    ),
  );

  endpoint.post('/ai/dify/deleteConversation', 'user', ({ params, principal }) =>
    assistant.remove(principal.user.id, requireText(params, 'conversation_id', idText)),
  );

  return app;
}
