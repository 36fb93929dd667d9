import { DevicePreference } from './DevicePreference';

export type ArticleTextSizeStep = 'small' | 'standard' | 'large' | 'xlarge';

export interface ArticleTextSizeOption {
  step: ArticleTextSizeStep;
  label: string;
  /** Of the standard article text. */
  scale: number;
}

export const ARTICLE_TEXT_SIZES: readonly ArticleTextSizeOption[] = [
  { step: 'small', label: '小', scale: 0.875 },
  { step: 'standard', label: '标准', scale: 1 },
  { step: 'large', label: '大', scale: 1.25 },
  { step: 'xlarge', label: '特大', scale: 1.5 },
];

/** The app's own article text size; the device's font-size setting is still never applied. */
export const ArticleTextSize = {
  preference: new DevicePreference<ArticleTextSizeStep>(
    'articleTextSize',
    ARTICLE_TEXT_SIZES.map((o) => o.step),
    'standard',
  ),

  get step(): ArticleTextSizeStep {
    return ArticleTextSize.preference.value;
  },

  /** The factor of the article's text (its body, title and source line). */
  get scale(): number {
    return scaleOf(ArticleTextSize.step);
  },

  /** Feed titles grow with the two larger steps only; the smaller ones keep the list's density. */
  get feedTitleScale(): number {
    return Math.max(1, ArticleTextSize.scale);
  },
};

export function scaleOf(step: ArticleTextSizeStep): number {
  return ARTICLE_TEXT_SIZES.find((o) => o.step === step)?.scale ?? 1;
}
