import { PlaceholderTabPage } from '@/olm_common_ui/PlaceholderTabPage';

/** Placeholder tab page until the personal area is built. */
export function MinePage() {
  return <PlaceholderTabPage testID="mine-page" title="我的" note="个人中心即将上线，敬请期待" />;
}
