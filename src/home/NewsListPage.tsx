import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';

import { NewsListWidget } from '@/common_business/NewsListWidget';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { Navigation } from '@/routes/Navigation';
import { useController } from '@/routes/useController';

import { HomeRouteNames } from './HomeRouteNames';
import { NewsListController } from './NewsListController';

function openArticle(id: number): void {
  Navigation.open(HomeRouteNames.newsDetail, { id });
}

/** The feed of one channel; its controller is registered under the channel id. */
export const NewsListPage = observer(function NewsListPage({ navId }: { navId: number }) {
  const controller = useController(NewsListController, () => new NewsListController(navId), String(navId));
  const list = controller.newsList;
  const items = useMemo(() => list.map((r) => NewsListWidgetModel.fromRecord(r)), [list]);
  return (
    <NewsListWidget
      testID={`news-list-${navId}`}
      refreshController={controller.refreshController}
      onRefresh={() => void controller.requestList(true)}
      onLoading={() => void controller.requestList(false)}
      items={items}
      onOpen={openArticle}
    />
  );
});
