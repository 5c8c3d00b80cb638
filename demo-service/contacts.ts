/**
 * The demo user's address book beyond the fleet's own people: a few hundred
 * friends with Chinese names, some with a remark, some known only by their
 * phone number, some whose name starts with a digit or a Latin letter.
 */

export interface DemoContact {
  id: number;
  phoneNo: string;
  /** "" for a friend known only by the phone number */
  username: string;
  comments: string | null;
}

export const CONTACT_COUNT = 300;
/** Ids of the generated friends start here, clear of the fleet's users. */
export const FIRST_CONTACT_ID = 1001;

// polyphonic surnames (曾 单 解 仇 区 查 乐 覃 盖 朴) among the common ones
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单解仇区查乐盖朴欧';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国志红文斌宇浩鑫鹏飞晓';
const REMARKS = ['老', '小'];
const LATIN = ['Amy', 'tom', 'Kevin', 'lucy', 'Zoe', 'bob'];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function buildContacts(): DemoContact[] {
  const rand = rng(20261226);
  const pick = (chars: string) => chars[Math.floor(rand() * chars.length)];
  const out: DemoContact[] = [];
  for (let i = 0; i < CONTACT_COUNT; i++) {
    const surname = pick(SURNAMES);
    const name = surname + pick(GIVEN) + (rand() < 0.6 ? pick(GIVEN) : '');
    let username = name;
    let comments: string | null = null;
    if (i % 41 === 7) username = '';
    else if (i % 29 === 3) username = `${(i % 9) + 1}号车${pick(GIVEN)}师傅`;
    else if (i % 23 === 5) username = `${LATIN[i % LATIN.length]}${surname}`;
    else if (i % 31 === 11) username = `_${name}`;
    if (i % 9 === 4) comments = `${REMARKS[i % 2]}${surname}`;
    else if (i % 37 === 13) comments = LATIN[(i + 3) % LATIN.length];
    out.push({
      id: FIRST_CONTACT_ID + i,
      // every third number holds "138" somewhere, for searching by number
      phoneNo:
        i % 3 === 0
          ? `1380${String(i).padStart(7, '7')}`
          : `15${String(100000000 + i * 7919).slice(-9)}`,
      username,
      comments,
    });
  }
  return out;
}

/** A contact as the service's user record answers it; one known only by number has no portrait. */
export function contactJson(c: DemoContact, img: string | null = null): Record<string, unknown> {
  return {
    id: c.id,
    phoneNo: c.phoneNo,
    username: c.username,
    validCode: null,
    vehicleNum: null,
    img: c.username === '' ? null : img,
    token: null,
    state: 0,
    unReadCount: 0,
    isAuth: 0,
    role: 2,
    comments: c.comments,
    userVehicleList: [],
  };
}
