/*
 * Takes avatar uploads, changes the user record and serves the pictures back. An upload is checked
 * for size and signature, kept in a map in fleet.extra and answered with a URL. It does not touch
 * the user record, so the client has to send that URL to updateUser before the new avatar shows
 * there.
 */
import { fail, ok } from '../envelope';
import type { Fleet } from '../fixture';
import type { DemoService } from '../server';

/** Key of the uploaded avatars in `fleet.extra` (picture id -> picture). */
export const AVATAR_KEY = 'avatars';
export const AVATAR_PATH = '/files/avatar';
const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
const NICKNAME_MAX = 11;

interface Picture {
  contentType: string;
  data: Buffer;
}

function avatarsOf(fleet: Fleet): Map<string, Picture> {
  let map = fleet.extra.get(AVATAR_KEY) as Map<string, Picture> | undefined;
  if (map === undefined) {
    map = new Map();
    fleet.extra.set(AVATAR_KEY, map);
  }
  return map;
}

/** The picture's type by its first bytes; the name the phone gives it says nothing. */
export function pictureType(data: Buffer): string | undefined {
  // Reading past the end of a buffer gives undefined, so data shorter than a signature simply
  // fails to match.
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  // RIFF is a container shared with formats such as WAV, so the name at bytes 8 to 11 has to match
  // too.
  if (starts(0x52, 0x49, 0x46, 0x46) && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

/** The avatar upload, the user record's changes, and the uploaded pictures served back. */
export function registerProfile(s: DemoService): void {
  s.api('POST', '/mobile/user/avatar', (req) => {
    const file = req.files.find((f) => f.name === 'avatarfile');
    if (file === undefined || file.data.length === 0) return fail(500, '请选择要上传的头像');
    if (file.data.length > MAX_AVATAR_BYTES) return fail(500, '头像文件不能超过10MB');
    const contentType = pictureType(file.data);
    if (contentType === undefined) return fail(500, '文件格式不正确，请上传图片');
    const avatars = avatarsOf(s.fleet);
    // The count runs over the pictures of all users: with two stored, user 7 gets the id 7-3.
    const id = `${req.user!.id}-${avatars.size + 1}`;
    avatars.set(id, { contentType, data: file.data });
    return ok(`${s.origin}${AVATAR_PATH}?id=${id}`);
  });

  s.api('POST', '/mobile/user/updateUser', (req) => {
    const user = req.user!;
    const { img, username } = req.body;
    if (img === undefined && username === undefined) return fail(500, '没有要修改的内容');
    if (img !== undefined && typeof img !== 'string') return fail(500, '头像地址不正确');
    // The name is checked in full before either field is written, so a bad nickname leaves img
    // unchanged as well.
    let name: string | undefined;
    if (username !== undefined) {
      if (typeof username !== 'string' || username.trim() === '') return fail(500, '请输入昵称');
      name = username.trim();
      // Measured after trimming and in UTF-16 units, so most emoji count as two.
      if (name.length > NICKNAME_MAX) return fail(500, '昵称不能超过11位');
    }
    if (typeof img === 'string') user.img = img;
    if (name !== undefined) user.username = name;
    return ok(undefined, '修改成功');
  });

  s.page('GET', AVATAR_PATH, (req) => {
    const picture = avatarsOf(s.fleet).get(req.query.get('id') ?? '');
    if (picture === undefined) {
      return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' };
    }
    return {
      status: 200,
      contentType: picture.contentType,
      body: picture.data,
      headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'max-age=3600' },
    };
  });
}
