import type { ImageSourcePropType } from 'react-native';

import { AppImages } from '@/assets/AppImages';

/** The settings items: a title and an icon of this module each. */
export class EnumSettingsDataTitle {
  static readonly accountData = new EnumSettingsDataTitle('我的账号', () => AppImages.ic_setting_phone);
  static readonly loginData = new EnumSettingsDataTitle('登录密码', () => AppImages.ic_setting_passwd);
  static readonly userProtocolData = new EnumSettingsDataTitle(
    '用户协议',
    () => AppImages.ic_setting_protocol,
  );
  static readonly privateData = new EnumSettingsDataTitle('隐私政策', () => AppImages.ic_setting_private);
  static readonly aboutData = new EnumSettingsDataTitle('关于我们', () => AppImages.ic_setting_about);
  static readonly accDelData = new EnumSettingsDataTitle('账号注销', () => AppImages.ic_setting_close);
  static readonly reportIllegal = new EnumSettingsDataTitle('举报', () => AppImages.ic_setting_report);
  static readonly exitData = new EnumSettingsDataTitle('退出登录', () => AppImages.ic_setting_exit);

  private constructor(
    readonly title: string,
    private readonly _icon: () => ImageSourcePropType,
  ) {}

  get icon(): ImageSourcePropType {
    return this._icon();
  }
}
