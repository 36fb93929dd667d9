import { observer } from 'mobx-react-lite';
import { type GestureResponderEvent, Platform, Pressable, View } from 'react-native';

import { ArticleTextSize } from '@/olm_common_ui/ArticleTextSize';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { OLMDate } from '@/olm_utility/OLMDate';

import { newsEntryTemplate } from './newsEntryTemplate';
import { NEWS_IMAGE_HEIGHT, NewsListImage } from './NewsListImage';
import type { NewsListWidgetModel } from './NewsListWidgetModel';

const SINGLE_IMAGE_WIDTH = 110;
const TITLE_SIZE = 16;
const TITLE_LINE_HEIGHT = 23;

/** Grows with the reader's two larger article text sizes. */
const Title = observer(function Title({ text }: { text: string }) {
  const styles = useStyles();
  const scale = ArticleTextSize.feedTitleScale;
  const size =
    scale === 1 ? undefined : { fontSize: TITLE_SIZE * scale, lineHeight: TITLE_LINE_HEIGHT * scale };
  return (
    <OLMText style={[styles.title, size]} numberOfLines={2} ellipsizeMode="tail">
      {text}
    </OLMText>
  );
});

function SourceLine({ model }: { model: NewsListWidgetModel }) {
  const styles = useStyles();
  return (
    <View style={styles.sourceLine}>
      <OLMText style={[styles.small, styles.source]} numberOfLines={1} ellipsizeMode="tail">
        {model.source}
      </OLMText>
      <OLMText style={styles.small} testID="news-entry-time">
        {OLMDate.relativeTime(model.createTime)}
      </OLMText>
    </View>
  );
}

/**
 * One news entry in the template its image count chooses; a tap anywhere on it opens the article.
 * It is a link: on the web it carries the article's address, which the app opens in place.
 */
export function NewsListEntry({
  model,
  onPress,
  href,
  onFirstScreen = false,
}: {
  model: NewsListWidgetModel;
  onPress: (id: number) => void;
  href?: string;
  /**
   * On the web its images load first and at once (the largest paint); the others wait for the
   * viewport, and at a low priority even there, so that they never share the network with the first.
   */
  onFirstScreen?: boolean;
}) {
  const styles = useStyles();
  const template = newsEntryTemplate(model.imgs.length);
  const open = (e: GestureResponderEvent) => {
    // The browser would load the address afresh; the app opens the article over the feed instead.
    if (Platform.OS === 'web') e.preventDefault();
    onPress(model.id);
  };
  return (
    <Pressable
      testID={`news-entry-${template}`}
      accessibilityRole="link"
      style={styles.entry}
      onPress={open}
      {...(Platform.OS === 'web' && href ? { href } : null)}
    >
      {template === 'text' ? (
        <>
          <Title text={model.title} />
          <View style={styles.gap} />
          <SourceLine model={model} />
        </>
      ) : null}
      {template === 'single' ? (
        <View style={styles.row}>
          <View style={styles.singleText}>
            <Title text={model.title} />
            <SourceLine model={model} />
          </View>
          <NewsListImage
            uri={model.imgs[0] ?? ''}
            alt={model.title}
            style={styles.singleImage}
            onFirstScreen={onFirstScreen}
          />
        </View>
      ) : null}
      {template === 'multi' ? (
        <>
          <Title text={model.title} />
          <View style={[styles.row, styles.images]}>
            {model.imgs.map((uri, i) => (
              <NewsListImage
                key={`${i}-${uri}`}
                uri={uri}
                alt={model.title}
                onFirstScreen={onFirstScreen}
                style={[styles.multiImage, i > 0 && styles.imageGap]}
              />
            ))}
          </View>
          <SourceLine model={model} />
        </>
      ) : null}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  entry: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: t.background },
  title: { fontSize: TITLE_SIZE, lineHeight: TITLE_LINE_HEIGHT, color: t.text },
  gap: { height: 8 },
  row: { flexDirection: 'row' },
  singleText: { flex: 1, minHeight: NEWS_IMAGE_HEIGHT, justifyContent: 'space-between', marginRight: 12 },
  // Narrow (a zoomed page) the image gives way before the title does.
  singleImage: { width: '32%', maxWidth: SINGLE_IMAGE_WIDTH },
  images: { marginVertical: 8 },
  multiImage: { flex: 1 },
  imageGap: { marginLeft: 6 },
  sourceLine: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, color: t.textSecondary },
  // The source takes the width the time leaves, so the time sits at the right edge.
  source: { flex: 1, marginRight: 10 },
}));
