/** One article's own facts; the body adds background paragraphs of its topic around them. */
export interface Story {
  title: string;
  /** One or two sentences; also the start of the opening paragraph. */
  summary: string;
  /** A further sentence with the article's own figures, closing the opening paragraph. */
  detail: string;
  /** Channels besides the topic's own. */
  also?: number[];
}

export interface Topic {
  key: string;
  navId: number;
  sources: string[];
  /** Background paragraphs that fit any story of the topic. */
  pool: string[];
  /** Illustrations that suit the topic (NAME.png). */
  images: string[];
  stories: Story[];
}
