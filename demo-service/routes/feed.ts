import { fail, ok } from '../envelope';
import { gradientPng } from '../png';
import type { DemoService } from '../server';

type Json = Record<string, unknown>;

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
];
/** Articles per post, in turn: one, two, five, three, none, four. */
const ARTICLES = [1, 2, 5, 3, 0, 4];

/** How many posts each account has; others have a short feed, account 32 none. */
const POSTS: Record<number, number> = { 31: 23, 32: 0 };

function posts(origin: string, aideId: number, now: number): Json[] {
  const count = POSTS[aideId] ?? 3;
  const name = aideId === 32 ? '岚驰服务通知' : '岚驰安全助手';
  return Array.from({ length: count }, (_, k) => {
    const id = aideId * 1000 + k;
    const time = now - (k + 1) * 6 * HOUR;
    const n = ARTICLES[k % ARTICLES.length];
    const post: Json = { id, aideName: name, aideLogo: null, aideId, time };
    // a post without articles: mostly without the list, now and then with an empty one
    if (n > 0) {
      post.aideMaps = Array.from({ length: n }, (_, a) => {
        const article = `${id}-${a}`;
        return {
          aideTitle: `${TITLES[(k + a) % TITLES.length]}（${k + 1}-${a + 1}）`,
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
    const id = escapeHtml(req.query.get('id') ?? '');
    return {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>岚驰资讯</title></head><body><h1>岚驰资讯 ${id}</h1><p>安全驾驶，从每一次出车前的检查开始。</p></body></html>`,
    };
  });

  s.page('GET', '/feed/cover.png', (req) => {
    const id = req.query.get('id') ?? '';
    let h = 0;
    for (const c of id) h = (h * 31 + c.charCodeAt(0)) % 360;
    const hue = (k: number) => Math.round(120 + 100 * Math.sin(((h + k) * Math.PI) / 180));
    return {
      status: 200,
      contentType: 'image/png',
      body: gradientPng(234, 100, [hue(0), hue(120), hue(240)], [40, 60, 90]),
    };
  });
}
