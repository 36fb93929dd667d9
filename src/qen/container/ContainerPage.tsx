import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InertView } from '@/olm_common_ui/InertView';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import type { RoutePageProps } from '@/routes/QenRoute';
import { TabPageShownContext } from '@/routes/TabPageShown';
import { useController } from '@/routes/useController';
import { useScreenFocused } from '@/routes/useScreenFocused';

import { BottomBar } from './BottomBar';
import { ContainerController } from './ContainerController';

/** The root route: both tab pages kept alive above the painted bottom bar. */
export function ContainerPage(_props: RoutePageProps) {
  const styles = useStyles();
  const controller = useController(ContainerController, () => new ContainerController());
  return (
    <View style={styles.fill}>
      <IndexedPageStack controller={controller} />
      <BottomBar controller={controller} />
    </View>
  );
}

/**
 * A page is built when it is first shown, on the top screen (not under an article opened by its
 * address), and then stays mounted and laid out; only the one at `currentIndex` is visible, touchable
 * and reachable by keyboard and screen reader. Hiding by opacity rather than `display: none` keeps a
 * hidden page's scroll position on the web.
 */
const IndexedPageStack = observer(function IndexedPageStack({
  controller,
}: {
  controller: ContainerController;
}) {
  const styles = useStyles();
  // Made once, so switching tabs re-renders neither page.
  const [pages] = useState(() => ContainerController.pages.map((Page, i) => <Page key={i} />));
  const focused = useScreenFocused();
  const current = controller.currentIndex;
  useEffect(() => {
    if (focused) controller.pageShown();
  }, [controller, focused, current]);
  return (
    <View style={styles.fill}>
      {pages.map((page, index) => {
        const shown = index === current;
        const built = controller.shownPages.has(index) || (shown && focused);
        return (
          <InertView
            key={index}
            testID={`container-page-${index}`}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            inert={!shown}
          >
            <TabPageShownContext.Provider value={shown}>{built ? page : null}</TabPageShownContext.Provider>
          </InertView>
        );
      })}
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.background },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
}));
