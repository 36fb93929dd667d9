import type { AppImages } from '@/assets/AppImages';

/** The name of one of the app's images, e.g. "ic_setting_phone" for "assets/images/ic_setting_phone.png". */
export type AppImageName = Exclude<keyof typeof AppImages, 'loadingFrames'>;

/** The settings items: a title and the name of an image of this module each. */
export class EnumSettingsDataTitle {
  static readonly accountData = new EnumSettingsDataTitle('我的账号', 'ic_setting_phone');
  static readonly loginData = new EnumSettingsDataTitle('登录密码', 'ic_setting_passwd');
  static readonly darkMode = new EnumSettingsDataTitle('深色模式', 'ic_setting_about');
  static readonly userProtocolData = new EnumSettingsDataTitle('用户协议', 'ic_setting_protocol');
  static readonly privateData = new EnumSettingsDataTitle('隐私政策', 'ic_setting_private');
  static readonly aboutData = new EnumSettingsDataTitle('关于我们', 'ic_setting_about');
  static readonly accDelData = new EnumSettingsDataTitle('账号注销', 'ic_setting_close');
  static readonly reportIllegal = new EnumSettingsDataTitle('举报', 'ic_setting_report');
  static readonly exitData = new EnumSettingsDataTitle('退出登录', 'ic_setting_exit');

  private constructor(
    readonly title: string,
    readonly icon: AppImageName,
  ) {}
}
