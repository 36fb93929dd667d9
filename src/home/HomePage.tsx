import { PlaceholderTabPage } from '@/olm_common_ui/PlaceholderTabPage';

/** Placeholder tab page until the news feed is built. */
export function HomePage() {
  return <PlaceholderTabPage testID="home-page" title="资讯" note="行业资讯即将上线，敬请期待" />;
}
