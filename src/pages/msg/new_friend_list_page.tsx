/*
 * Shows the pending friend requests and returns to the home frame once an accept has left none.
 * Opening the page starts a reload in the shared holder and subscribes to the exit event; closing
 * it ends that subscription. The list is read in a small component of its own, so a change in the
 * holder redraws that part.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { PassFriendInCheckPageEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import type { AskData } from '../../model/msg_model';
import { providerOf, useProvider } from '../../provides/change_notifier';
import { NewFriendAskProvider } from '../../provides/new_friend_ask_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { State, useWidgetState } from '../../widgets/state';
import { MSG_PAGE_BG } from './add_contact_page';
import { NewFriendItem } from './new_friend_item';

export const NO_DATA_TEXT = '暂无数据';

/** Rebuilds its part of a screen from the pending requests on every change of the holder. */
function AskListConsumer({
  builder,
}: {
  builder: (list: AskData[]) => React.ReactNode;
}): React.JSX.Element {
  // A hook has to run inside a component, and the builder is a plain function; this wrapper is
  // where the subscription to the holder lives.
  const holder = useProvider(NewFriendAskProvider);
  return <>{builder(holder.getAskList())}</>;
}

export type NewFriendListPageProps = Record<string, never>;

export class _NewFriendListPageState extends State<NewFriendListPageProps> {
  subscription: Subscription | undefined;

  initState(): void {
    // Passes no exit flag, so opening the page with nothing pending shows the empty text and does
    // not send the user home.
    providerOf(NewFriendAskProvider).requestNewFriendAsk();
    this.addFocusListener();
  }

  /** No request left after an accept: back to the home frame, above which this page and the detail stand. */
  addFocusListener(): void {
    // Cancelling first keeps a repeated call from leaving two listeners, which would go home twice
    // for one event.
    this.subscription?.cancel();
    this.subscription = Constant.eventBus.on(PassFriendInCheckPageEvent, () => {
      NavUtil.popToHomePage(undefined);
    });
  }

  /**
   * Without this, a closed page would still answer the event and navigate.
   */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  _item(askData: AskData): React.JSX.Element {
    // Keyed by request id, so when an accepted row disappears the rows below keep their own state
    // and do not take over that of a neighbour.
    return <NewFriendItem key={String(askData.id)} askData={askData} />;
  }

  _body(): React.JSX.Element {
    return (
      <AskListConsumer
        builder={(list) =>
          list.length === 0 ? (
            <View style={styles.center}>
              <Text
                style={[
                  styles.empty,
                  { fontSize: AdapterScreenUtil.getInstance().getAdapterSize(40) },
                ]}
              >
                {NO_DATA_TEXT}
              </Text>
            </View>
          ) : (
            <ScrollView testID="new-friend-list">{list.map((a) => this._item(a))}</ScrollView>
          )
        }
      />
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="new-friend-list-page">
        {AppBarUtils.appBarContainerWidget('新的朋友', {
          // The back button leaves just this page, unlike the exit event, which goes all the way
          // home.
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }
}

/** The pending friend requests, reloaded each time the page opens. */
export function NewFriendListPage(props: NewFriendListPageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _NewFriendListPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MSG_PAGE_BG },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#999999' },
});
