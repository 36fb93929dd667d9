/*
 * Asks for a search with the keywords exactly as given; they are neither trimmed nor checked for
 * being empty.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class SearchNewsReq extends QenBaseReq {
  constructor(readonly keywords: string) {
    super();
  }

  override get path(): string {
    return '/news/searchAll';
  }

  override get parameters(): RequestParameters {
    return { keywords: this.keywords };
  }
}
