import type { BaseResp } from '@/olm_network/model/BaseResp';

/** The service's answer and, when it failed, the copy kept from an earlier success (if any). */
export interface KeptAnswer<T> {
  resp: BaseResp<T>;
  kept: T | undefined;
}
