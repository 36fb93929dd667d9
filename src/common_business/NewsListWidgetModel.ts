/** The fields of a news record that a list entry shows; both feed entries and article details have them. */
export interface NewsListRecord {
  readonly id?: number;
  readonly imgs?: readonly string[];
  readonly title?: string;
  readonly source?: string;
  readonly createTime?: string;
}

const models = new WeakMap<NewsListRecord, NewsListWidgetModel>();

/** One entry of the news list; every field is set. */
export class NewsListWidgetModel {
  constructor(
    readonly id: number,
    readonly imgs: readonly string[],
    readonly title: string,
    readonly source: string,
    /** As received; shown as a relative time. */
    readonly createTime: string,
  ) {}

  /**
   * The one mapping from a news record to an entry, used by every list of news. Records are never
   * changed, so one record gives one entry: a list drawn again from the same records redraws none.
   */
  static fromRecord(record: NewsListRecord): NewsListWidgetModel {
    let model = models.get(record);
    if (!model) models.set(record, (model = NewsListWidgetModel._of(record)));
    return model;
  }

  private static _of(record: NewsListRecord): NewsListWidgetModel {
    return new NewsListWidgetModel(
      record.id ?? 0,
      record.imgs ?? [],
      record.title ?? '',
      record.source ?? '',
      record.createTime ?? '',
    );
  }
}
