import { fail, ok } from '../envelope';
import type { Fleet } from '../fixture';
import type { DemoService } from '../server';
import { pictureType } from './profile';

/** Key of the verified identities in `fleet.extra` (user id -> identity). */
export const IDENTITY_KEY = 'identities';

export interface Identity {
  name: string;
  phoneNum: string;
  idNum: string;
}

/** Whom the face search finds while nobody of this session was verified yet. */
export const KNOWN_FACE: Identity = {
  name: '林晓',
  phoneNum: '13900000000',
  idNum: '350205198805120026',
};

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character resident ID number with its check character. */
export function validIdNumber(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === id[17];
}

function identitiesOf(fleet: Fleet): Map<number, Identity> {
  let map = fleet.extra.get(IDENTITY_KEY) as Map<number, Identity> | undefined;
  if (map === undefined) {
    map = new Map();
    fleet.extra.set(IDENTITY_KEY, map);
  }
  return map;
}

/** Real-name verification and the face search. */
export function registerIdentity(s: DemoService): void {
  s.api('POST', '/mobile/user/verifyIdentity', (req) => {
    const { name, idNum } = req.body;
    if (typeof name !== 'string' || name.trim() === '') return fail(500, '请输入姓名');
    if (typeof idNum !== 'string' || !validIdNumber(idNum)) return fail(500, '身份证号码不正确');
    const img = req.files.find((f) => f.name === 'img');
    if (img === undefined || pictureType(img.data) === undefined) {
      return fail(500, '请上传人像照片');
    }
    const user = req.user!;
    identitiesOf(s.fleet).set(user.id, { name: name.trim(), phoneNum: user.phoneNo, idNum });
    user.isAuth = 1;
    return ok(undefined, '认证成功');
  });

  s.api('POST', '/mobile/user/selectFace', (req) => {
    const img = req.files.find((f) => f.name === 'img');
    if (img === undefined || pictureType(img.data) === undefined) return fail(500, '未检测到人脸');
    // the latest verified person of this session, as if the face were theirs
    const verified = [...identitiesOf(s.fleet).values()];
    return ok(verified[verified.length - 1] ?? KNOWN_FACE);
  });
}
