import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImages } from '@/assets/AppImages';
import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import type { NewsListItem } from '@/common_business/NewsListItem';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMLabel } from '@/olm_common_ui/OLMLabel';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { ScreenHeading } from '@/olm_common_ui/ScreenHeading';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { Navigation } from '@/routes/Navigation';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';

import { HomeSearchController } from './HomeSearchController';
import { NewsDetailPage } from './NewsDetailPage';

/** Results open the article directly, without the named route. */
function openDetail(id: number): void {
  Navigation.push(() => <NewsDetailPage args={{ id }} />);
}

/** News search: the field and "搜索" in the top bar, the history before a search, the results after. */
export const HomeSearchPage = observer(function HomeSearchPage(_props: RoutePageProps) {
  const styles = useStyles();
  const controller = useController(HomeSearchController, () => new HomeSearchController(openDetail));
  const { top } = useSafeAreaInsets();
  return (
    <View testID="home-search-page" style={[styles.page, { paddingTop: top }]}>
      <ScreenHeading text="搜索新闻" />
      <SearchBar controller={controller} />
      {controller.showHistory ? <History controller={controller} /> : <Results controller={controller} />}
    </View>
  );
});

const SearchBar = observer(function SearchBar({ controller }: { controller: HomeSearchController }) {
  const images = useAppImages();
  const styles = useStyles();
  const field = useRef<TextInput>(null);
  useEffect(() => {
    controller.focusNode = { blur: () => field.current?.blur() };
    return () => {
      controller.focusNode = undefined;
    };
  }, [controller]);
  return (
    <View style={styles.bar}>
      <OLMImageButton
        accessibilityLabel="返回"
        testID="search-back"
        style={styles.back}
        onPress={() => Navigation.back()}
        image={<Image source={images.back} style={styles.backImage} />}
      />
      <View style={styles.field}>
        <Image source={AppImages.search} style={styles.searchIcon} />
        <TextInput
          ref={field}
          testID="search-field"
          style={styles.input}
          value={controller.text}
          onChangeText={(t) => controller.setText(t)}
          onFocus={() => controller.onFocusChange(true)}
          onBlur={() => controller.onFocusChange(false)}
          onSubmitEditing={() => void controller.search()}
          placeholder="热词搜索词"
          placeholderTextColor={useOLMTheme().textHint}
          returnKeyType="search"
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          numberOfLines={1}
        />
        {controller.hasText ? (
          <OLMImageButton
            accessibilityLabel="清除"
            testID="search-clear"
            style={styles.clear}
            onPress={() => controller.setText('')}
            image={<Image source={images.clean} style={styles.clearImage} />}
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        testID="search-submit"
        style={styles.submit}
        onPress={() => void controller.search()}
      >
        <OLMText style={styles.submitText}>搜索</OLMText>
      </Pressable>
    </View>
  );
});

const History = observer(function History({ controller }: { controller: HomeSearchController }) {
  const styles = useStyles();
  const history = controller.searchHistory;
  if (history.length === 0) return null;
  return (
    <View style={styles.history} testID="search-history">
      <OLMText style={styles.heading}>历史记录</OLMText>
      <View style={styles.labels}>
        {history.map((entry, i) => (
          <Pressable
            key={`${i}:${entry}`}
            accessibilityRole="button"
            testID="search-history-entry"
            style={styles.labelTap}
            onPress={() => void controller.search(entry)}
          >
            <OLMLabel text={entry} />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const Results = observer(function Results({ controller }: { controller: HomeSearchController }) {
  const styles = useStyles();
  const results = controller.results;
  if (results.length === 0) return <QenNoDataWithRefresh />;
  return (
    <FlatList
      testID="search-results"
      data={results as NewsListItem[]}
      keyExtractor={(item, i) => `${i}:${String(item.id)}`}
      ItemSeparatorComponent={Divider}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          testID="search-result"
          style={styles.row}
          onPress={() => controller.toDetail(item)}
        >
          <OLMText style={styles.rowText} numberOfLines={1} ellipsizeMode="tail" testID="search-result-line">
            {controller.getColoredSummaryTextSpan(controller.resultLine(item)).map((span, i) => (
              <OLMText key={i} style={span.highlighted ? styles.mark : undefined}>
                {span.text}
              </OLMText>
            ))}
          </OLMText>
        </Pressable>
      )}
    />
  );
});

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backImage: { width: 22, height: 22 },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: t.backgroundGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  input: {
    flex: 1,
    height: 36,
    padding: 0,
    fontSize: 14,
    color: t.text,
    fontFamily: t.fontFamily,
    borderWidth: 0,
    outlineWidth: 0,
  },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  clearImage: { width: 16, height: 16 },
  submit: { minWidth: 52, height: 44, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 15, color: t.accent },
  history: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { fontSize: 15, fontWeight: '600', marginBottom: 12 },
  labels: { flexDirection: 'row', flexWrap: 'wrap' },
  labelTap: { marginRight: 10, marginBottom: 10 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { fontSize: 15, color: t.text },
  mark: { color: t.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.divider, marginHorizontal: 16 },
}));
