import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import type { UserData } from '../model/my_model';
import {
  type CarData,
  FeedData,
  FeedSubData,
  type FeedTmpData,
  type GroupData,
  type MsgData,
} from '../model/msg_model';
import { MixData, MixDataListResult } from '../model/result_data';
import { contactTagsReady, loadContactTags, tagContacts } from '../utils/contact_tag';
import { ShareUtil } from '../utils/share_util';
import { ChangeNotifier } from './change_notifier';
import { isSignInCurrent, signInGeneration } from './sign_in';

const FRIEND = 0;
const CAR = 1;
const GROUP = 2;
const FEED = 3;

function articleOf(push: FeedTmpData): FeedSubData {
  const sub = new FeedSubData();
  sub.aideTitle = push.title;
  sub.createTime = push.createTime;
  return sub;
}

/**
 * The conversation list, or nothing. Every operation notifies when done, also
 * when nothing matched; entries that receive something new move to the top.
 */
export class MsgListProvider extends ChangeNotifier {
  mixList: MixData[] | undefined;
  /** Entries are changed in place, so a row cannot tell a change by identity. */
  private readonly _revisions = new WeakMap<MixData, number>();
  /** The latest load: an earlier one's answer is older than it. */
  private _loadSeq = 0;
  /** Grows with every change made to the held list in place (a push, a sent message). */
  private _edits = 0;

  /** Grows each time the entry's record is changed here; 0 for an untouched entry. */
  revisionOf(entry: MixData): number {
    return this._revisions.get(entry) ?? 0;
  }

  private _touch(entry: MixData): void {
    this._revisions.set(entry, this.revisionOf(entry) + 1);
    this._edits++;
  }

  /**
   * Loads the list; true once the request has ended, whatever its outcome.
   * An answer overtaken by a later load is dropped; one older than a change
   * made to the list meanwhile would undo it, so the list is asked for again.
   */
  async requestMsgAndCarList(): Promise<boolean> {
    // a late answer's reload after a sign-out: the service would refuse it, and
    // its refusal would sign out again and take the user off the sign-in screen
    if (!ShareUtil.getInstance().isLoginIn()) return true;
    const sentUnder = signInGeneration();
    const seq = ++this._loadSeq;
    const edits = this._edits;
    let again = false;
    try {
      await DioManager.getInstance().getNoParams(
        ServiceUrl.getMyFriends,
        (data) => {
          // another account's conversations stay off this one's message tab
          if (!isSignInCurrent(sentUnder) || seq !== this._loadSeq) return;
          const list = MixDataListResult.fromJson(data).data;
          if (edits !== this._edits) {
            again = true;
            return;
          }
          this.setCarAndMsgData(list);
        },
        () => {},
      );
    } catch (e) {
      // an unreadable answer keeps the list as it was
      console.log(`conversation list unreadable: ${String(e)}`);
    }
    if (again) return this.requestMsgAndCarList();
    return true;
  }

  /** The list becomes the given one (not a copy). */
  setCarAndMsgData(list: MixData[] | undefined): void {
    this.mixList = list;
    // tagged here, once per list, so the contact list opens without tagging
    this._tagUsers();
    this.notifyListeners();
  }

  /** Tags the friends; the first list waits for the dictionary, then tags and notifies. */
  private _tagUsers(): void {
    if (contactTagsReady()) {
      tagContacts(this.getUserList());
      return;
    }
    loadContactTags().then(
      () => {
        tagContacts(this.getUserList());
        this.notifyListeners();
      },
      // the contact list loads it again when it opens
      (e: unknown) => console.log(`pinyin dictionary not loaded: ${String(e)}`),
    );
  }

  /** The held list, or a throwaway empty one. */
  getMixList(): MixData[] {
    return this.mixList ?? [];
  }

  /** The friends of the friend chats, in list order; the entries' own records. */
  getUserList(): UserData[] {
    const users: UserData[] = [];
    for (const e of this.getMixList()) {
      const user = e.type === FRIEND ? (e.object as MsgData | undefined)?.user : undefined;
      if (user !== undefined) users.push(user);
    }
    return users;
  }

  updateMsg(userId: number, msg: MsgData): void {
    const list = this.getMixList();
    const i = list.findIndex(
      (e) => e.type === FRIEND && (e.object as MsgData | undefined)?.user?.id === userId,
    );
    if (i >= 0) {
      const old = list[i].object as MsgData;
      old.message = msg.message;
      old.time = msg.time;
      this._touch(list[i]);
      this._moveToTop(list, i);
    }
    this.notifyListeners();
  }

  updateCarMsg(terminalId: number, car: CarData): void {
    const list = this.getMixList();
    const i = list.findIndex(
      (e) => e.type === CAR && (e.object as CarData | undefined)?.terminalId === terminalId,
    );
    if (i >= 0) {
      const old = list[i].object as CarData;
      old.message = car.message;
      old.time = car.time ?? car.createTime;
      old.status = car.status;
      this._touch(list[i]);
      this._moveToTop(list, i);
    }
    this.notifyListeners();
  }

  updateGroupMsg(groupId: number, msg: MsgData): void {
    const list = this.getMixList();
    const i = this._groupIndex(list, groupId);
    if (i >= 0) {
      (list[i].object as GroupData).message = msg;
      this._touch(list[i]);
      this._moveToTop(list, i);
    }
    this.notifyListeners();
  }

  /** A pushed article: updates its feed's entry and moves it up, or adds a new entry on top. */
  updateFeedMsg(push: FeedTmpData): void {
    const list = this.getMixList();
    const i = list.findIndex(
      (e) => e.type === FEED && (e.object as FeedData | undefined)?.aideId === push.aideId,
    );
    if (i >= 0) {
      const feed = list[i].object as FeedData;
      const first = feed.aideMaps?.[0];
      if (first !== undefined) {
        first.aideTitle = push.title;
        first.createTime = push.createTime;
      } else {
        feed.aideMaps = [articleOf(push)];
      }
      feed.time = push.createTime;
      this._touch(list[i]);
      this._moveToTop(list, i);
    } else {
      const feed = new FeedData();
      feed.aideName = push.aideName;
      feed.aideLogo = push.aideLogo;
      feed.aideId = push.aideId;
      feed.time = push.createTime;
      feed.isExpanded = false;
      feed.aideMaps = [articleOf(push)];
      const entry = new MixData();
      entry.type = FEED;
      entry.object = feed;
      list.splice(0, 0, entry);
      if (list === this.mixList) this._edits++;
    }
    this.notifyListeners();
  }

  updateGroupName(groupId: number, name: string): void {
    const list = this.getMixList();
    const i = this._groupIndex(list, groupId);
    if (i >= 0) {
      (list[i].object as GroupData).groupInfo!.groupName = name;
      this._touch(list[i]);
    }
    this.notifyListeners();
  }

  updateUserGroupCount(groupId: number, users: UserData[]): void {
    const list = this.getMixList();
    const i = this._groupIndex(list, groupId);
    if (i >= 0) {
      const info = (list[i].object as GroupData).groupInfo!;
      info.userList = users;
      info.groupLength = users.length;
      this._touch(list[i]);
    }
    this.notifyListeners();
  }

  updateUserRemark(user: UserData): void {
    const entry = this.getMixList().find(
      (e) => e.type === FRIEND && (e.object as MsgData | undefined)?.user?.id === user.id,
    );
    if (entry !== undefined) {
      const found = (entry.object as MsgData).user!;
      found.comments = user.comments;
      // before the dictionary is there, the pending load tags it with the rest
      if (contactTagsReady()) tagContacts([found]);
      this._touch(entry);
    }
    this.notifyListeners();
  }

  removeGroup(groupId: number): void {
    const list = this.getMixList();
    const i = this._groupIndex(list, groupId);
    if (i >= 0) {
      list.splice(i, 1);
      this._edits++;
    }
    this.notifyListeners();
  }

  private _groupIndex(list: MixData[], groupId: number): number {
    return list.findIndex(
      (e) =>
        e.type === GROUP &&
        (e.object as GroupData | undefined)?.groupInfo?.mobileGroupId === groupId,
    );
  }

  private _moveToTop(list: MixData[], i: number): void {
    const [entry] = list.splice(i, 1);
    list.splice(0, 0, entry);
  }
}
