import { OLMText } from './OLMText';
import { visuallyHidden } from './visuallyHidden';

/**
 * The heading of a screen whose design draws none: read by screen readers (and where focus lands
 * when the screen opens), never seen. Named rather than written, so the screen's visible texts
 * stay the only ones to find by text.
 */
export function ScreenHeading({ text }: { text: string }) {
  return <OLMText role="heading" aria-level={1} accessibilityLabel={text} style={visuallyHidden} />;
}
