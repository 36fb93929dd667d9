import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** The state keys asked for, in the order the service expects them. */
export const ACTION_STATE_KEYS = [
  'praises',
  'isPraises',
  'collections',
  'isCollection',
  'comments',
  'isComments',
] as const;

export class ActionStateReq extends QenBaseReq {
  constructor(readonly itemId: number) {
    super();
  }

  override get path(): string {
    return '/interact/getActionStatus';
  }

  override get parameters(): RequestParameters {
    return { itemId: this.itemId, keys: [...ACTION_STATE_KEYS] };
  }
}
