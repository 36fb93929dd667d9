import { Settings } from '@/olm_utility/Settings';

/** The about screen's rows, in order; each shows its value at the right. */
export class EnumAboutListTitle {
  static readonly product = new EnumAboutListTitle('品牌介绍', () => '');
  static readonly address = new EnumAboutListTitle('官网地址', () => Settings.current.webSiteUrl);
  static readonly msgPhone = new EnumAboutListTitle('客服电话', () => Settings.current.servicePhone);
  static readonly company = new EnumAboutListTitle('隶属公司', () => Settings.current.companyName);
  static readonly info = new EnumAboutListTitle('', () => '');

  static readonly values: readonly EnumAboutListTitle[] = [
    EnumAboutListTitle.product,
    EnumAboutListTitle.address,
    EnumAboutListTitle.msgPhone,
    EnumAboutListTitle.company,
    EnumAboutListTitle.info,
  ];

  private constructor(
    readonly title: string,
    private readonly _value: () => string,
  ) {}

  /** Read when shown: settings are loaded at start-up, after this class is. */
  get value(): string {
    return this._value();
  }
}
