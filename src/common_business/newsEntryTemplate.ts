export type NewsEntryTemplate = 'text' | 'single' | 'multi';

/** No image: text; one or two: the first beside the text; three or more: all of them in a row. */
export function newsEntryTemplate(imageCount: number): NewsEntryTemplate {
  if (imageCount === 0) return 'text';
  return imageCount < 3 ? 'single' : 'multi';
}
