import { SignVersion } from '@/olm_network/config/SignVersion';
import type { DomainPair } from '@/olm_network/model/BaseReq';
import { BaseReq } from '@/olm_network/model/BaseReq';
import { Settings } from '@/olm_utility/Settings';

/** Base of every request to the news and interaction service (base path "/apinews"). */
export abstract class QenBaseReq extends BaseReq {
  override get domain(): DomainPair {
    const { debug, release } = Settings.current.environments;
    return [debug.newsBase, release.newsBase];
  }

  override get signVer(): SignVersion {
    return SignVersion.v3;
  }
}
