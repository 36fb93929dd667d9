import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InertView } from '@/olm_common_ui/InertView';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import type { RoutePageProps } from '@/routes/QenRoute';
import { TabPageShownContext } from '@/routes/TabPageShown';
import { useController } from '@/routes/useController';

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
 * Every page stays mounted and laid out; only the one at `currentIndex` is visible, touchable and
 * reachable by keyboard and screen reader. Hiding by opacity rather than `display: none` keeps a hidden page's scroll position on the web.
 */
const IndexedPageStack = observer(function IndexedPageStack({
  controller,
}: {
  controller: ContainerController;
}) {
  const styles = useStyles();
  // Made once, so switching tabs re-renders neither page.
  const [pages] = useState(() => ContainerController.pages.map((Page, i) => <Page key={i} />));
  return (
    <View style={styles.fill}>
      {pages.map((page, index) => {
        const shown = index === controller.currentIndex;
        return (
          <InertView
            key={index}
            testID={`container-page-${index}`}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            inert={!shown}
          >
            <TabPageShownContext.Provider value={shown}>{page}</TabPageShownContext.Provider>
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
