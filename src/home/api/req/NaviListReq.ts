/*
 * Asks for the channel list by path alone, adding no parameters.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';

export class NaviListReq extends QenBaseReq {
  override get path(): string {
    return '/news/getUserAppNavList';
  }
}
