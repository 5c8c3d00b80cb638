import type { UserData } from '../model/my_model';
import type { CarData, MsgData } from '../model/msg_model';

/** The present text of the vehicle search box. */
export class SearchKeywordEvent {
  constructor(readonly keyword: string) {}
}

/** The reloaded friend-request list came back empty. */
export class PassFriendInCheckPageEvent {}

/** A contact's new remark (show name). */
export class ChangeRemarkEvent {
  constructor(readonly remark: string) {}
}

/** A pushed vehicle alarm or command message. */
export class PushAlarmMsgEvent {
  constructor(readonly carData: CarData) {}
}

/** A group's members changed: added when isAdd, else removed. */
export class GroupUserChangeEvent {
  constructor(
    readonly isAdd: boolean,
    readonly groupId: number,
    readonly selectedList: ReadonlySet<UserData>,
  ) {}
}

/** A group got a new name; the conversation list already holds it. */
export class ChangeGroupNameEvent {}

/** A pushed chat message; groupId is "" for a friend chat, else the group's id as text. */
export class PushMsgEvent {
  constructor(
    readonly groupId: string,
    readonly msgData: MsgData,
  ) {}
}

/** A text to put into the chat input bar. */
export class SetTextForTextFieldEvent {
  constructor(readonly text: string) {}
}

/** A message for the open conversation; needSubmit: send it, else it is already sent. */
export class MsgSendEvent {
  constructor(
    readonly text: string,
    readonly needSubmit: boolean,
  ) {}
}

/** Seconds left until the map tab's next refresh. */
export class CountDownOfTimeEvent {
  constructor(readonly currentTime: number) {}
}

/** A sign-in has just completed and the user record is stored. */
export class LoginSuccessEvent {}

/** The plate the user selected, added or bound; "" when the selected vehicle was unbound. */
export class SelectCarEvent {
  constructor(readonly vehicleNum: string) {}
}

/** The bottom tab switched to (0 map, 1 messages, 2 activity, 3 me), or -1 when the app was paused. */
export class TabChangeEvent {
  constructor(readonly index: number) {}
}

/** File path of the confirmed portrait photo. */
export class FaceEvent {
  constructor(readonly path: string) {}
}
