import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OLMWebView } from '@/basic_ui/OLMWebView';
import { ArticleTextSize } from '@/olm_common_ui/ArticleTextSize';
import { OfflineBar } from '@/olm_common_ui/OfflineBar';
import { OLMImageTextButton } from '@/olm_common_ui/OLMImageTextButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';
import { useTopBarAction } from '@/routes/useTopBarAction';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { articleDocument } from './ArticleDocument';
import { ArticleListenButton, ArticleListenProgress } from './ArticleListenButton';
import { ArticleSnapshot } from './ArticleSnapshot';
import { articleSnapshotArt } from './articleSnapshotArt';
import { ArticleSummaryView } from './ArticleSummaryView';
import { ArticleTextSizeButton } from './ArticleTextSizeButton';
import { ArticleTextSizeSheet } from './ArticleTextSizeSheet';
import type { NewsDetailArgs } from './HomeRouteNames';
import { NewsDetailController } from './NewsDetailController';
import { newsDetailId } from './newsDetailId';
import { NewsDetailShareButton } from './NewsDetailShareButton';

ArticleSnapshot.drawWith(articleSnapshotArt);

/** One article: title block, measured body, and the favourite and like buttons. */
// Arguments of any shape may arrive (a typed or cut web address): the page checks them itself.
export const NewsDetailPage = observer(function NewsDetailPage({
  args,
}: RoutePageProps<Partial<NewsDetailArgs> | undefined>) {
  const styles = useStyles();
  const controller = useController(NewsDetailController, () => new NewsDetailController(newsDetailId(args)));
  const detail = controller.detail;
  useTopBarTitle('', { documentTitle: detail?.title });
  const [sizing, setSizing] = useState(false);
  useTopBarAction(
    useCallback(
      () => <TopBarActions controller={controller} sizing={sizing} onTextSize={() => setSizing(true)} />,
      [controller, sizing],
    ),
  );
  const scale = ArticleTextSize.scale;
  return (
    <View testID="news-detail-page" style={styles.page}>
      <ArticleListenProgress reader={controller.reader} />
      {/* The failed state is the empty page under the top bar; the back button leads out. */}
      {controller.loadFailed ? <View testID="news-detail-failed" /> : null}
      {detail ? (
        <>
          {controller.showsKept ? <OfflineBar /> : null}
          {/* Focusable on the web, so that a keyboard can scroll the article. */}
          <ScrollView
            style={styles.fill}
            testID="news-detail-scroll"
            focusable={Platform.OS === 'web'}
            accessibilityLabel={detail.title || undefined}
          >
            {/* The top bar has no title here: the article's title is the screen's heading. */}
            <OLMText
              style={[styles.title, scaled(styles.title, scale)]}
              role={detail.title ? 'heading' : undefined}
              aria-level={1}
            >
              {detail.title ?? ''}
            </OLMText>
            <View style={styles.meta}>
              <OLMText style={[styles.metaText, scaled(styles.metaText, scale)]}>
                {detail.source ?? ''}
              </OLMText>
              <View style={styles.separator} />
              <OLMText style={[styles.metaText, scaled(styles.metaText, scale)]} testID="news-detail-time">
                {detail.createTime ?? ''}
              </OLMText>
            </View>
            {controller.id !== undefined && detail.title ? (
              <ArticleSummaryView articleId={controller.id} title={detail.title} />
            ) : null}
            <ArticleBody
              controller={controller}
              content={detail.content}
              title={detail.title}
              scale={scale}
            />
          </ScrollView>
          <Footer controller={controller} scale={scale} />
        </>
      ) : null}
      <ArticleTextSizeSheet visible={sizing} onClose={() => setSizing(false)} />
    </View>
  );
});

/** Listening, the text size and sharing; the listen control waits for the article and a voice. */
const TopBarActions = observer(function TopBarActions({
  controller,
  sizing,
  onTextSize,
}: {
  controller: NewsDetailController;
  sizing: boolean;
  onTextSize: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.actions}>
      {controller.detail ? (
        <ArticleListenButton reader={controller.reader} onPress={() => controller.listen()} />
      ) : null}
      <ArticleTextSizeButton onPress={onTextSize} expanded={sizing} />
      <NewsDetailShareButton disabled={!controller.canShare} onPress={() => void controller.share()} />
    </View>
  );
});

/** The web view in a box as high as the last measurement; with no content the body stays empty. */
const ArticleBody = observer(function ArticleBody({
  controller,
  content,
  title,
  scale,
}: {
  controller: NewsDetailController;
  content: string | undefined;
  title: string | undefined;
  scale: number;
}) {
  // A new text size or palette is a new document: the view reloads it and measures its height again.
  const palette = useOLMTheme();
  const doc = useMemo(
    () => (content === undefined ? undefined : articleDocument(content, { scale, palette })),
    [content, scale, palette],
  );
  if (doc === undefined) return null;
  return (
    <View style={{ height: controller.webViewHeight }} testID="news-detail-body">
      <OLMWebView
        testID="news-detail-web-view"
        title={title}
        srcDoc={doc}
        contained
        scrollEnabled={false}
        onCreated={(handle) => controller.onWebViewCreated(handle)}
        onLoadStop={() => controller.getWebViewHeight()}
        onContentSizeChange={() => controller.getWebViewHeight()}
      />
    </View>
  );
});

const Footer = observer(function Footer({
  controller,
  scale,
}: {
  controller: NewsDetailController;
  scale: number;
}) {
  const images = useAppImages();
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: bottom }]}>
      <OLMImageTextButton
        testID="news-detail-collect"
        accessibilityState={{ selected: controller.isCollected }}
        aria-pressed={controller.isCollected}
        style={styles.button}
        direction="horizontal"
        gap={8}
        onPress={() => void controller.toggleCollected()}
        icon={
          <Image
            testID={controller.isCollected ? 'ic_collect_select' : 'ic_collect'}
            source={controller.isCollected ? images.ic_collect_select : images.ic_collect}
            style={styles.icon}
          />
        }
        label={<OLMText style={[styles.buttonText, scaled(styles.buttonText, scale)]}>收藏</OLMText>}
      />
      <OLMImageTextButton
        testID="news-detail-praise"
        accessibilityState={{ selected: controller.isPraise }}
        aria-pressed={controller.isPraise}
        style={styles.button}
        direction="horizontal"
        gap={8}
        onPress={() => void controller.togglePraise()}
        icon={
          <Image
            testID={controller.isPraise ? 'ic_thumbsup_select' : 'ic_thumbsup'}
            source={controller.isPraise ? images.ic_thumbsup_select : images.ic_thumbsup}
            style={styles.icon}
          />
        }
        label={<OLMText style={[styles.buttonText, scaled(styles.buttonText, scale)]}>点赞</OLMText>}
      />
    </View>
  );
});

/** The reader's text size applied to a text style's size and line height. */
function scaled(style: TextStyle, scale: number): TextStyle | undefined {
  if (scale === 1) return undefined;
  return {
    fontSize: style.fontSize === undefined ? undefined : style.fontSize * scale,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale,
  };
}

const useStyles = themedStyles((t) => ({
  actions: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, backgroundColor: t.background },
  fill: { flex: 1 },
  title: { fontSize: 22, fontWeight: '600', lineHeight: 31, paddingHorizontal: 16, paddingTop: 12 },
  meta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  metaText: { fontSize: 12, color: t.textSecondary },
  separator: {
    width: StyleSheet.hairlineWidth * 2,
    height: 10,
    backgroundColor: t.textHint,
    marginHorizontal: 8,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.divider,
    backgroundColor: t.background,
  },
  button: { minHeight: 48, minWidth: 64 },
  icon: { width: 22, height: 22 },
  buttonText: { fontSize: 14, color: t.text },
}));
