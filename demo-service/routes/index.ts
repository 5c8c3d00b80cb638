/*
 * Attaches every endpoint group to one service instance by calling each register function once, in
 * a fixed order. Each call receives the same service, and through it the groups share the fleet
 * data and the hooks.
 */
import type { DemoService } from '../server';
import { registerAlarmMedia } from './alarm_media';
import { registerAlarms } from './alarms';
import { registerBills } from './bills';
import { registerBoard } from './board';
import { registerChat } from './chat';
import { registerChatPush } from './chat_push';
import { registerContacts } from './contacts';
import { registerFeed } from './feed';
import { registerFeedback } from './feedback';
import { registerIdentity } from './identity';
import { registerFriends } from './friends';
import { registerLaunch } from './launch';
import { registerLocation } from './location';
import { registerLogin } from './login';
import { registerMessages } from './messages';
import { registerProfile } from './profile';
import { registerPush } from './push';
import { registerRules } from './rules';
import { registerUser } from './user';
import { registerVehicles } from './vehicles';
import { registerVersion } from './version';
import { registerVideo } from './video';

/** Every endpoint group of the demo service; each later group adds one line. */
export function registerAll(s: DemoService): void {
  registerUser(s);
  registerLaunch(s);
  registerRules(s);
  registerChat(s);
  // Contacts and chat push look up the '/__demo/push' hook only while handling a request, so
  // neither has to come after the call that sets it.
  registerContacts(s);
  registerBills(s);
  // Reads the clock during this call; the ages of all feed posts count back from that moment.
  registerFeed(s);
  registerBoard(s);
  registerLogin(s);
  registerMessages(s);
  registerAlarms(s);
  registerPush(s);
  registerChatPush(s);
  registerVehicles(s);
  registerVersion(s);
  registerProfile(s);
  registerVideo(s);
  registerLocation(s);
  registerIdentity(s);
  registerAlarmMedia(s);
  registerFriends(s);
  registerFeedback(s);
}
