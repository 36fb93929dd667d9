/** The type family of the web app: the system's Chinese fonts, most common first. */
export const THEME_FONT =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
