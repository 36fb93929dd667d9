import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** Stops the task that produces an answer. */
export class StopChatReq extends QenBaseReq {
  constructor(readonly taskId: string) {
    super();
  }

  override get path(): string {
    return '/ai/dify/stopChat';
  }

  override get parameters(): RequestParameters {
    return { task_id: this.taskId };
  }
}
