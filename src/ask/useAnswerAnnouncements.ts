import { reaction } from 'mobx';
import { useEffect } from 'react';

import { Announcer } from '@/olm_common_ui/Announcer';

import { SendButtonState } from './api/SendButtonState';
import type { ChatDetailController } from './ChatDetailController';
import { INTERRUPTED_TEXT } from './ChatMessageRow';

export const ANSWERING_TEXT = '正在回答';

/**
 * A streaming answer is said once: "正在回答" when it starts, the whole answer when it ends (not
 * every piece as it grows).
 */
export function useAnswerAnnouncements(controller: ChatDetailController): void {
  useEffect(
    () =>
      reaction(
        () => controller.sendButtonState === SendButtonState.stoppable,
        (streaming) => {
          if (streaming) {
            Announcer.announce(ANSWERING_TEXT);
            return;
          }
          const last = controller.messages.at(-1);
          if (!last || last.isQuery || last.isWelcome) return;
          Announcer.announce(last.answer || (last.interrupted ? INTERRUPTED_TEXT : ''));
        },
      ),
    [controller],
  );
}
