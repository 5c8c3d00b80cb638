import type { UserData } from '../model/my_model';
import { lazyModule } from './lazy_load';

// The dictionary is large: a file of its own, loaded when a friend list first
// arrives or the contact list first opens, never at start-up.
const pinyinModule = lazyModule(() => import('pinyin-pro'));

/** Loads the pinyin dictionary the tags need. */
export function loadContactTags(): Promise<void> {
  return pinyinModule.load().then(() => undefined);
}

/** Whether contacts can be tagged now. */
export function contactTagsReady(): boolean {
  return pinyinModule.get() !== undefined;
}

function pinyinOf(): typeof import('pinyin-pro').pinyin {
  const m = pinyinModule.get();
  if (m === undefined) throw new Error('the pinyin dictionary is not loaded yet');
  return m.pinyin;
}

/** Tag by first character; a friend list holds far fewer distinct first characters than friends. */
const tagByFirst = new Map<string, string>();

/** What the tag is computed from, per contact, so an unchanged contact is not tagged again. */
const sourceOf = new WeakMap<UserData, string>();

function nonEmpty(s: string | undefined): s is string {
  return s !== undefined && s !== '';
}

/** The text a contact is filed under: the remark, else the user name, else the phone number. */
export function tagSourceOf(user: UserData): string {
  if (nonEmpty(user.comments)) return user.comments;
  if (nonEmpty(user.username)) return user.username;
  return user.phoneNo ?? '';
}

/**
 * "A" to "Z" from the first letter of the text's pinyin (other characters
 * pass through), "#" for anything else and for an empty text.
 */
export function azTagOf(text: string): string {
  const cp = text.codePointAt(0);
  if (cp === undefined) return '#';
  const first = String.fromCodePoint(cp);
  let tag = tagByFirst.get(first);
  if (tag === undefined) {
    const spelled =
      cp < 0x80 ? first : (pinyinOf()(first, { pattern: 'first', toneType: 'none' }) ?? '');
    const letter = spelled.charAt(0).toUpperCase();
    tag = letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : '#';
    tagByFirst.set(first, tag);
  }
  return tag;
}

/** The contact's A-Z tag, computed anew only when its source text changed. */
export function contactTag(u: UserData): string {
  const source = tagSourceOf(u);
  const held = u.suspensionTag;
  if (held !== undefined && held !== '' && sourceOf.get(u) === source) return held;
  const tag = azTagOf(source);
  u.suspensionTag = tag;
  sourceOf.set(u, source);
  return tag;
}

/** Gives each contact its A-Z tag; contacts whose source text is unchanged keep theirs. */
export function tagContacts(users: Iterable<UserData>): void {
  if (Array.isArray(users)) {
    // an indexed walk: a list of thousands is tagged on every opening of the contact list
    for (let i = 0; i < users.length; i++) contactTag(users[i] as UserData);
    return;
  }
  for (const u of users) contactTag(u);
}
