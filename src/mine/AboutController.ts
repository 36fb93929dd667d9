import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { Controller } from '@/routes/ControllerRegistry';

import { EnumAboutListTitle } from './EnumAboutListTitle';

export class AboutController extends Controller {
  /** The version name gathered at start-up. */
  readonly version: string = DeviceInfoUtil.packageInfo?.version ?? '';
  readonly aboutItems: readonly EnumAboutListTitle[] = EnumAboutListTitle.values;
}
