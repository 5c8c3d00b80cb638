import { DioManager } from '../../http/service_method';
import { SendStatusEnum } from '../../model/emuns';
import type { MsgData } from '../../model/msg_model';
import type { JsonMap } from '../../utils/json_reader';
import type { PageSequence, PageTicket } from '../../utils/page_sequence';
import { TimeFormatUtil } from '../../utils/time_format_util';
import type { State } from '../../widgets/state';
import {
  appendOlderPage,
  CLOCK_SLACK_MS,
  mergeFirstPage,
  oldestServedKey,
  type MergeRules,
} from './conversation_merge';

/**
 * Messages are the service's by id; one sent from here matches the service's
 * copy by sender and text, written no earlier than it was sent.
 */
export const MSG_RULES: MergeRules<MsgData> = {
  key: (m) => (m.id === undefined ? undefined : String(m.id)),
  unique: true,
  sameAs: (local, p) =>
    !local.sendStatus.equals(SendStatusEnum.FAILED) &&
    local.user?.id !== undefined &&
    local.user.id === p.user?.id &&
    local.message === p.message &&
    p.time >= local.time - CLOCK_SLACK_MS,
};

/** The id to page from: the oldest message of the service's pages; 0 (the first page) when none has come. */
export function oldestMessageId(list: readonly MsgData[]): number {
  return oldestServedKey(list, (m) => m.id);
}

/**
 * One page of a chat's history into the screen's list: an older page goes
 * after the oldest message, a first page is merged with what the list holds
 * already; the time labels are computed again. One page is in flight at a
 * time: a pull while one is on its way waits for it. A failure leaves the
 * list as it was.
 */
export function requestHistoryPage(
  state: State<unknown>,
  pages: PageSequence,
  list: MsgData[],
  url: string,
  body: (anchor: number) => Record<string, unknown>,
  read: (envelope: JsonMap) => MsgData[] | undefined,
): Promise<void> {
  const anchor = oldestMessageId(list);
  const run = async (ticket: PageTicket): Promise<void> => {
    try {
      await DioManager.getInstance().post(
        url,
        body(anchor),
        (data) => {
          if (!state.mounted || !ticket.current) return;
          const page = read(data) ?? [];
          state.setState(() => {
            if (anchor !== 0) appendOlderPage(list, page, MSG_RULES);
            else mergeFirstPage(list, page, MSG_RULES);
            TimeFormatUtil.caculateMsgListShowTime(list);
          });
        },
        () => {},
      );
    } catch (e) {
      console.log(`chat history unreadable: ${String(e)}`);
    }
  };
  return anchor === 0 ? pages.refresh(run) : pages.more(run);
}
