import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fail, ok } from '../envelope';
import { makePng } from '../png';
import { hsl } from './people';
import type { DemoService } from '../server';

type Json = Record<string, unknown>;

/** The service accounts are the app's own: their logo is the app's. */
export const AIDE_LOGO_PATH = '/files/aide/logo.png';
let logo: Buffer | undefined;

/** Posts per page of a feed. */
export const FEED_PAGE_SIZE = 10;
const HOUR = 3600000;

const TITLES = [
  '冬季行车安全十要点',
  '疲劳驾驶的危害',
  '雨天高速行车注意事项',
  '新版道路运输车辆动态监督管理办法解读',
  '车载终端常见故障自查',
  '夜间会车如何正确使用灯光',
  '货车盲区示意与防范',
  '春运期间车队调度建议',
  '轮胎气压与油耗的关系',
  '急救包里应该备些什么',
  '团雾天气如何安全通过',
  '长下坡路段的刹车要领',
  '出车前五分钟安全检查清单',
  '接打电话为什么最危险',
  '车距过近报警背后的数据',
  '冷链车厢温度管理小贴士',
  '高速服务区停车休息指南',
  '超载的代价：一组真实数字',
  '右转必停，守护行人安全',
  '驾驶员职业健康：颈椎与腰背',
  '如何看懂行车记录仪回放',
  '台风季节的运输安排',
  '新能源货车充电注意事项',
  '隧道行车的五个细节',
  '装卸货时的安全防护',
  '车队月度安全排名发布',
  '一次前向碰撞预警的复盘',
  '山区道路会车技巧',
  '夏季高温车辆自燃预防',
  '危险品运输基本常识',
  '驾驶员情绪管理与安全',
  '车辆年检前需要准备什么',
  '如何合理规划长途路线',
  '节后复工第一课',
  '城市配送的停车规范',
  '安全带：最简单的保护',
  '车辆保养周期一览',
  '雾灯、示廓灯怎么用',
  '行车途中遇到交通事故怎么办',
  '高速爆胎的正确处置',
  '年度优秀驾驶员风采',
  '智能视频监控如何识别分神驾驶',
  '冬季车辆防冻检查',
  '如何减少急加速与急刹车',
  '夜间长途驾驶的作息安排',
  '交通标志易混淆的几种情况',
  '车辆起火的初期扑救',
  '驾驶室里的物品如何摆放',
  '新手驾驶员带教经验分享',
  '节能驾驶，从换挡开始',
  '雨后路面的隐患',
  '车辆定位异常的排查方法',
  '车队安全例会纪要',
  '驾驶员违章扣分常见问题',
  '校园、医院路段减速慢行',
  '货物捆扎固定的正确方法',
  '车辆停放防盗小常识',
  '电子运单使用说明',
  '岁末年终安全提醒',
  '新一年的安全目标',
];
/** Articles per post, in turn: one, two, five, three, none, four. */
const ARTICLES = [1, 2, 5, 3, 0, 4];

/** How many posts each account has; others have a short feed, account 32 none. */
const POSTS: Record<number, number> = { 31: 23, 32: 0 };

/** Articles before post `k`: the running number of its first article. */
function articlesBefore(k: number): number {
  let n = 0;
  for (let i = 0; i < k; i++) n += ARTICLES[i % ARTICLES.length];
  return n;
}

/** Every article of an account has its own title, the notices' a few of their own. */
function articleTitle(aideId: number, k: number, a: number): string {
  if (aideId === 32) return NOTICES[(k + a) % NOTICES.length];
  return TITLES[(articlesBefore(k) + a) % TITLES.length];
}

/** The article an address names ("post-article"), and a number that picks its text. */
function articleOf(id: string | null): { title: string; seed: number } {
  const m = /^(\d+)-(\d+)$/.exec(id ?? '');
  if (!m) return { title: '岚驰资讯', seed: 0 };
  const post = Number(m[1]);
  const a = Number(m[2]);
  return { title: articleTitle(Math.floor(post / 1000), post % 1000, a), seed: post * 10 + a };
}

const NOTICES = ['系统维护通知', '新版本上线说明', '服务协议更新提示'];

function posts(origin: string, aideId: number, now: number): Json[] {
  const count = POSTS[aideId] ?? 3;
  const name = aideId === 32 ? '岚驰服务通知' : '岚驰安全助手';
  return Array.from({ length: count }, (_, k) => {
    const id = aideId * 1000 + k;
    const time = now - (k + 1) * 6 * HOUR;
    const n = ARTICLES[k % ARTICLES.length];
    const post: Json = { id, aideName: name, aideLogo: `${origin}${AIDE_LOGO_PATH}`, aideId, time };
    // a post without articles: mostly without the list, now and then with an empty one
    if (n > 0) {
      post.aideMaps = Array.from({ length: n }, (_, a) => {
        const article = `${id}-${a}`;
        return {
          aideTitle: articleTitle(aideId, k, a),
          url: `${origin}/feed/article.html?id=${article}`,
          img: `${origin}/feed/cover.png?id=${article}`,
          createTime: time,
        };
      });
    } else if (k % 12 === 10) {
      post.aideMaps = [];
    }
    return post;
  });
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Paragraphs an article is made of, picked by the article. */
const PARAGRAPHS = [
  '安全驾驶没有捷径。每一次出车前花几分钟检查轮胎、灯光、刹车和随车工具，往往就能避开一次本可以避免的故障或事故。',
  '数据显示，超过三成的追尾事故与车距不足有关。在高速公路上，车速每小时一百公里时，与前车至少保持一百米的距离；雨雾天气还应加倍。',
  '连续驾驶不得超过四个小时，每次停车休息不少于二十分钟。感到困倦时，请就近进入服务区休息，不要靠咖啡和意志硬撑。',
  '车载智能终端会对疲劳、分神、接打电话等行为发出提醒。提醒不是处罚，而是在风险刚出现时给驾驶员留出反应的时间。',
  '遇到恶劣天气，车队调度会根据路况调整发车时间。驾驶员如发现道路积水、团雾或结冰，请及时在群里告知，帮助后车提前绕行。',
  '货物装载要做到重不压轻、大不压小，捆扎牢固，篷布盖严。出发前绕车一周，确认车门、栏板和锁扣都已关好。',
  '进入城区和学校、医院附近路段，请主动降低车速，右转弯时先停车观察，注意盲区内的行人和非机动车。',
  '车辆保养是安全的基础。机油、刹车片、轮胎和冷却液请按保养周期检查更换，发现异响、漏油等情况要及时报修。',
];

function articlePage(title: string, seed: number): string {
  const picked = [0, 1, 2, 3].map((k) => PARAGRAPHS[(seed + k * 3) % PARAGRAPHS.length]);
  const body = picked.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const t = escapeHtml(title);
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${t}</title><style>body{font-family:sans-serif;margin:0;padding:16px 18px;` +
    'color:#333;line-height:1.75}h1{font-size:21px;line-height:1.4;margin:4px 0 6px}' +
    '.meta{color:#999;font-size:13px;margin-bottom:14px}p{font-size:16px;margin:0 0 14px}' +
    '.end{color:#999;font-size:13px;border-top:1px solid #eee;padding-top:10px}</style></head>' +
    `<body><h1>${t}</h1><div class="meta">岚驰安全助手</div>${body}` +
    '<p class="end">本文由岚驰安全助手整理，供车队驾驶员学习参考。</p></body></html>'
  );
}

/** What an article's cover shows, told by its title. */
export type CoverScene = 'night' | 'weather' | 'tyre' | 'cargo' | 'street' | 'road';

const SCENE_WORDS: [CoverScene, RegExp][] = [
  ['night', /夜|疲劳|休息|服务区|健康/],
  ['weather', /雨|雾|冬|台风|雪|天气/],
  ['tyre', /轮胎|刹车|保养|检查|故障|终端|记录仪|急救/],
  ['cargo', /货|超载|冷链|装载|调度|春运|运输/],
  ['street', /行人|盲区|右转|电话|车距|城区/],
];

export function coverScene(title: string): CoverScene {
  return SCENE_WORDS.find(([, words]) => words.test(title))?.[0] ?? 'road';
}

type Rgb = [number, number, number];
const W = 468;
const H = 200;
const HORIZON = 120;

/** The road running into the distance, shared by the outdoor scenes. */
function road(x: number, y: number, grass: Rgb, tarmac: Rgb): Rgb {
  const half = 8 + ((y - HORIZON) / (H - HORIZON)) * 150;
  if (Math.abs(x - W / 2) >= half) return grass;
  const lane = Math.abs(x - W / 2) < 1 + half / 40 && Math.floor((y - HORIZON) / 12) % 2 === 0;
  return lane ? [240, 240, 230] : tarmac;
}

function hills(x: number, phase: number): number {
  return HORIZON - 18 - 14 * Math.sin(x / 53 + phase) - 8 * Math.sin(x / 19 + phase * 2);
}

function pixelOf(scene: CoverScene, seed: number): (x: number, y: number) => Rgb {
  const phase = (seed % 17) / 3;
  switch (scene) {
    case 'night': {
      // a moon over dark hills, stars, and the lamps of the road
      const moonX = 60 + (seed % 340);
      return (x, y) => {
        if (y >= HORIZON) return road(x, y, [28, 40, 38], [36, 40, 52]);
        if (y >= hills(x, phase)) return [22, 34, 40];
        if ((x - moonX) ** 2 + (y - 38) ** 2 < 300) return [246, 240, 200];
        if ((x * 7 + y * 13 + seed) % 211 === 0) return [230, 230, 250];
        return hsl(232, 0.45, 0.1 + (0.12 * y) / HORIZON);
      };
    }
    case 'weather': {
      // a grey sky and slanting rain over the road
      return (x, y) => {
        const rain = (x + y * 0.5 + seed) % 23 < 1.2 && (y * 3 + x) % 17 < 9;
        if (rain) return [210, 218, 228];
        if (y >= HORIZON) return road(x, y, [92, 112, 100], [84, 90, 98]);
        if (y >= hills(x, phase)) return [104, 120, 118];
        return hsl(210, 0.12, 0.5 + (0.2 * y) / HORIZON);
      };
    }
    case 'tyre': {
      // a tyre with its tread and rim, on a workshop wall
      const cx = 150 + (seed % 170);
      const cy = H / 2;
      return (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        const a = Math.atan2(y - cy, x - cx);
        if (d < 22) return [200, 204, 210];
        if (d < 48) return [150, 156, 166];
        if (d < 82) return [40, 42, 46];
        if (d < 90)
          return Math.floor(((a + Math.PI) / (2 * Math.PI)) * 36) % 2 === 0
            ? [30, 30, 34]
            : [62, 64, 70];
        if (y > 176) return [120, 110, 100];
        return hsl(28 + (seed % 30), 0.35, 0.72);
      };
    }
    case 'cargo': {
      // a lorry on the road under a clear sky
      const truckX = 110 + (seed % 200);
      const box = hsl((seed * 37) % 360, 0.55, 0.5);
      return (x, y) => {
        const inBox = x >= truckX && x < truckX + 150 && y >= 78 && y < 146;
        const inCab = x >= truckX + 150 && x < truckX + 196 && y >= 98 && y < 146;
        const wheel = [truckX + 30, truckX + 120, truckX + 172].some(
          (wx) => (x - wx) ** 2 + (y - 150) ** 2 < 160,
        );
        if (wheel) return [30, 30, 34];
        if (inCab) return x > truckX + 176 && y < 118 ? [180, 214, 236] : [226, 90, 60];
        if (inBox) return box;
        if (y >= HORIZON) return road(x, y, [110, 150, 92], [80, 86, 96]);
        if (y >= hills(x, phase)) return [84, 130, 96];
        return hsl(205, 0.6, 0.5 + (0.3 * y) / HORIZON);
      };
    }
    case 'street': {
      // a zebra crossing seen from above, and the kerbs beside it
      const tilt = (seed % 5) - 2;
      return (x, y) => {
        if (y < 26 || y >= H - 26) return [190, 186, 176];
        const stripe = Math.floor((x + tilt * y * 0.1 + seed) / 26) % 2 === 0;
        if (y >= 46 && y < H - 46 && stripe) return [242, 242, 236];
        if (y === 36 || y === H - 37) return [236, 200, 60];
        return [72, 78, 88];
      };
    }
    default: {
      // day skies mostly, now and then a dawn or a dusk
      const hue = [205, 190, 220, 30, 200, 265][seed % 6];
      const sunX = 80 + (seed % 300);
      return (x, y) => {
        if (y >= HORIZON) return road(x, y, [96, 140, 88], [70, 78, 90]);
        if (y >= hills(x, phase)) return [70, 112, 86];
        if ((x - sunX) ** 2 + (y - 45) ** 2 < 400) return [255, 236, 180];
        return hsl(hue, 0.6, 0.45 + (0.3 * y) / HORIZON);
      };
    }
  }
}

const covers = new Map<string, Buffer>();

/** The cover of the article with this title: its scene, varied by the title, 2.34 wide to 1 high. */
function coverPicture(title: string): Buffer {
  const cached = covers.get(title);
  if (cached !== undefined) return cached;
  let seed = 0;
  for (const c of title) seed = (seed * 31 + c.charCodeAt(0)) % 100003;
  const png = makePng(W, H, pixelOf(coverScene(title), seed));
  covers.set(title, png);
  return png;
}

/** Service accounts' posts, paged by the time of the last post shown, and their pages. */
export function registerFeed(s: DemoService): void {
  // one clock per service, so the pages of a session fit together
  const now = Date.now();

  s.api('POST', '/mobile/chat/selectAideList', (req) => {
    const { createT, aideId } = req.body;
    const id = typeof aideId === 'string' && /^\d+$/.test(aideId) ? Number(aideId) : undefined;
    if (id === undefined || typeof createT !== 'number') return fail(500, '参数错误');
    const all = posts(s.origin, id, now);
    const after = createT === 0 ? all : all.filter((p) => (p.time as number) < createT);
    return ok(after.slice(0, FEED_PAGE_SIZE));
  });

  s.page('GET', '/feed/article.html', (req) => {
    const { title, seed } = articleOf(req.query.get('id'));
    return { status: 200, contentType: 'text/html; charset=utf-8', body: articlePage(title, seed) };
  });

  s.page('GET', AIDE_LOGO_PATH, () => {
    logo ??= readFileSync(join(__dirname, '../../assets/images/ic_launcher.png'));
    return { status: 200, contentType: 'image/png', body: logo };
  });

  s.page('GET', '/feed/cover.png', (req) => {
    const { title } = articleOf(req.query.get('id'));
    return { status: 200, contentType: 'image/png', body: coverPicture(title) };
  });
}
