/*
 * Runs the demo service and checks over HTTP that its made-up data agrees with itself: counters
 * with dashboards, plates with cities, invoice rows with totals. It also checks that people,
 * chats, articles and rule pages look like real content. Most JSON calls go through api, which
 * unwraps the answer envelope; uploads, logins, pages and pictures are requested directly. The
 * tests share one demo service, and the portrait test resets it midway.
 */
import { inflateSync } from 'node:zlib';

import { plausibleAddress } from '../src/plugins/map_view/stand_in_native_map';
import { withDemoService } from '../test-utils/demo';
import { rawRequest } from '../test-utils/http';
import { COMPANY_TOKEN, DEMO_SMS_CODE, PRIVATE_TOKEN } from './fixture';

const demo = withDemoService();

/**
 * Passing a body, even an empty {}, makes the call a POST; leaving it out makes it a GET. A code
 * other than 200 in the envelope fails the calling test here, so callers get only the data.
 */
async function api(path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await rawRequest(`${demo.origin}/prod-api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = JSON.parse(r.text) as { code: number; data: Record<string, unknown> };
  expect(env.code).toBe(200);
  return env.data;
}

/**
 * Amounts are compared as whole cents because floating-point sums drift: 19.99 * 100 is slightly
 * below 1999 and rounds to 1999. Number also accepts amounts sent as strings.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

describe('the demo fleet reads like one fleet', () => {
  test.each([
    ['company', COMPANY_TOKEN],
    ['private', PRIVATE_TOKEN],
  ])(
    '%s user: the map counters and every dashboard period count the same vehicles',
    async (_, token) => {
      const counters = await api('/mobile/user/selectVehicleStateTotal', token);
      const board = await api('/mobile/board/getDetails', token, {});
      for (const period of ['oneDay', 'sevenDay', 'thirtyDay']) {
        const p = board[period] as { totalNum: number; onlineNum: number };
        // The counters are the reference for all three periods, so a longer period must not count
        // more vehicles than a shorter one.
        expect([p.totalNum, p.onlineNum]).toEqual([counters.total, counters.onlineCount]);
      }
    },
  );

  test("yesterday has its alarms: the week's last day, split into the two kinds", async () => {
    const board = await api('/mobile/board/getDetails', COMPANY_TOKEN, {});
    const day = board.oneDay as Record<string, unknown>;
    const week = board.sevenDay as { trendsNum: number[]; trendsDays: string[] };
    // The alarm lists arrive as JSON text inside the JSON answer, so they need a second parse
    // before their num values are added.
    const sum = (json: unknown) =>
      (JSON.parse(json as string) as { num: number }[]).reduce((s, a) => s + a.num, 0);
    // The week's arrays run from oldest to newest, so index 6 is the last of seven days and must
    // equal the single entry of oneDay.
    expect(day.trendsNum).toEqual([week.trendsNum[6]]);
    expect(day.trendsDays).toEqual([week.trendsDays[6]]);
    expect(day.alarmTotal).toBe(week.trendsNum[6]);
    expect(sum(day.adasAlarmNumJson) + sum(day.dsmAlarmNumJson)).toBe(day.alarmTotal);
    expect(sum(day.adasAlarmNumJson)).toBeGreaterThan(0);
  });

  test("a plate's province letter agrees with the city its vehicle stands in", () => {
    const cities = new Map<string, Set<string>>();
    for (const v of demo.service.fleet.vehicles) {
      // The lazy group stops at the first 市, so an address beginning 福建省厦门市 yields 厦门市. No
      // address, or one of another form, becomes 'none', which the comparison below does not
      // accept.
      const city = /^福建省(.+?市)/.exec(plausibleAddress(v.lat, v.lng) ?? '')?.[1] ?? 'none';
      const letter = v.vehicleNum.slice(0, 2);
      if (!cities.has(letter)) cities.set(letter, new Set());
      cities.get(letter)!.add(city);
    }
    // Comparing the whole map also catches a third plate prefix, or one vehicle standing in the
    // other city, since either adds an entry that is not expected.
    expect(cities).toEqual(
      new Map([
        ['闽D', new Set(['厦门市'])],
        ['闽C', new Set(['泉州市'])],
      ]),
    );
  });

  test("a recognised invoice's rows add up to its totals", async () => {
    // a picture's signature is all the service looks at; a bitmap's is plain text
    const picture = 'BM0000';
    // Sent directly because api would encode the body as JSON, while the upload needs multipart.
    // The boundary b0 in the header must match the --b0 lines of the body.
    const r = await rawRequest(`${demo.origin}/prod-api/mobile/user/characterRecognition`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${PRIVATE_TOKEN}`,
        'Content-Type': 'multipart/form-data; boundary=b0',
      },
      body: `--b0\r\nContent-Disposition: form-data; name="img"; filename="bill.bmp"\r\nContent-Type: image/bmp\r\n\r\n${picture}\r\n--b0--\r\n`,
    });
    const bill = (JSON.parse(r.text) as { data: Record<string, unknown> }).data;
    const items = bill.items as Record<string, unknown>[];
    const total = (key: string) => items.reduce((s, i) => s + cents(i[key]), 0);
    expect(total('amount')).toBe(cents(bill.totalAmount));
    expect(total('tax')).toBe(cents(bill.totalTax));
    expect(total('sum')).toBe(cents(bill.total));
    // The rows may each agree with their own total while the totals disagree, so amount plus tax
    // is checked against the grand total as well.
    expect(cents(bill.totalAmount) + cents(bill.totalTax)).toBe(cents(bill.total));
  });

  test('demo people have portraits of their own; a number without a name and a new sign-up have none', async () => {
    const list = (await api('/mobile/chat/selectChatList', COMPANY_TOKEN)) as unknown as {
      type: number;
      object: { user?: { img: string | null; username: string } };
    }[];
    // Entries of type 0 are the ones read as friends; the others need not carry a user.
    const friends = list.filter((e) => e.type === 0).map((e) => e.object.user!);
    const named = friends.filter((u) => u.username !== '');
    // Guards the next check, since every is true for an empty list.
    expect(named.length).toBeGreaterThan(100);
    expect(named.every((u) => typeof u.img === 'string')).toBe(true);
    expect(friends.filter((u) => u.username === '').every((u) => u.img === null)).toBe(true);
    const pictures = await Promise.all(
      named.slice(0, 4).map(async (u) => {
        const r = await rawRequest(u.img!);
        expect([r.status, r.contentType]).toEqual([200, 'image/png']);
        return r.text;
      }),
    );
    // Four different bodies mean that no two of the sampled people share a portrait.
    expect(new Set(pictures).size).toBe(4);
    const me = await api('/mobile/user/getInfo', COMPANY_TOKEN);
    expect(me.img).toMatch(/\/files\/people\/avatar\.png\?id=1$/);

    // A reset must give the users their portraits again, and this is checked before the sign-up,
    // whose account is expected to have none.
    demo.service.reset();
    expect(demo.service.fleet.users.every((u) => u.img !== null)).toBe(true);
    // These calls are made before there is a token, so they send no Authorization header and
    // cannot use api.
    const post = (path: string, body: unknown) =>
      rawRequest(`${demo.origin}/prod-api/mobile/login/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('sendRegisterCode', { phoneNo: '13911112222' });
    const signedUp = JSON.parse(
      (await post('loginByCode', { phoneNo: '13911112222', validCode: DEMO_SMS_CODE })).text,
    ) as { data: { img: unknown } };
    expect(signedUp.data.img).toBeNull();
  });

  test('a chat history reads as talk: no counters, no line said twice', async () => {
    const texts: string[] = [];
    // The id is a cursor: 0 asks for the first page, and after that the last id of a page asks for
    // the next. Pages that overlapped would repeat lines and fail the uniqueness check below.
    let id = 0;
    for (let page = 0; page < 3; page++) {
      const list = (await api('/mobile/chat/findMessage', COMPANY_TOKEN, {
        friendId: 2,
        id,
      })) as unknown as { id: number; message: string }[];
      if (list.length === 0) break;
      texts.push(...list.map((m) => m.message));
      id = list[list.length - 1].id;
    }
    expect(texts.length).toBeGreaterThan(40);
    // Matches a number in brackets at the end of a line, such as (12), with ASCII or full-width
    // brackets.
    expect(texts.filter((t) => /[（(]\d+[)）]$/.test(t))).toEqual([]);
    expect(new Set(texts).size).toBe(texts.length);
  });

  test('feed articles have titles of their own, several paragraphs and a drawn cover', async () => {
    const posts = (await api('/mobile/chat/selectAideList', COMPANY_TOKEN, {
      createT: 0,
      aideId: '31',
    })) as unknown as {
      aideLogo: string;
      aideMaps?: { aideTitle: string; url: string; img: string }[];
    }[];
    // Posts without aideMaps add nothing to the list.
    const articles = posts.flatMap((p) => p.aideMaps ?? []);
    const titles = articles.map((a) => a.aideTitle);
    expect(titles.filter((t) => /[（(][\d-]+[)）]/.test(t))).toEqual([]);
    expect(new Set(titles).size).toBe(titles.length);
    const page = (await rawRequest(articles[1].url)).text;
    expect(page).toContain(`<h1>${articles[1].aideTitle}</h1>`);
    expect(page.match(/<p>/g)!.length).toBeGreaterThanOrEqual(4);
    expect((await rawRequest(posts[0].aideLogo)).contentType).toBe('image/png');
    // a scene, not a gradient: a gradient's rows are each one colour
    const png = await fetchBytes(articles[0].img);
    expect(distinctColours(png, 0.75)).toBeGreaterThan(2);
  });

  test.each([
    ['/rules/agreement.html', '用户协议'],
    ['/rules/police.html', '隐私政策'],
    ['/rules/privacy.html', '第三方SDK目录'],
    ['/rules/privateinfo.html', '个人信息收集清单'],
  ])('%s reads as a full page: %s', async (path, title) => {
    const page = (await rawRequest(`${demo.origin}${path}`)).text;
    expect(page).toContain(`<h1>${title}</h1>`);
    // match returns null when nothing is found, hence the fallback to 0. Sections and table rows
    // are added together because a page may be built from either.
    const sections = page.match(/<h2>/g)?.length ?? 0;
    const rows = page.match(/<tr>/g)?.length ?? 0;
    expect(sections + rows).toBeGreaterThanOrEqual(5);
    expect(page.length).toBeGreaterThan(1000);
  });
});

async function fetchBytes(url: string): Promise<Buffer> {
  // Under Jest the Babel plugin turns this import into a deferred require.
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      // Chunks may break at any byte, so they are joined only once the answer has ended.
      res.on('end', () => resolve(Buffer.concat(parts)));
    })
      .on('error', reject)
      .end();
  });
}

/** Colours along one row (at a fraction of the height) of an unfiltered RGB PNG, as the demo service writes them. */
function distinctColours(png: Buffer, at: number): number {
  // Width sits at byte 16, after the 8-byte signature and the 8 bytes of length and type that open
  // the first chunk; height follows at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  // This at is a byte offset and hides the parameter of the same name, which is the fraction again
  // after the loop.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const seen = new Set<string>();
  // Each row is a filter byte plus three bytes per pixel, and the final + 1 skips the filter byte.
  // With width 200, height 100 and at 0.75 the row starts at 75 * 601 + 1 = 45076.
  const row = Math.floor(height * at) * (width * 3 + 1) + 1;
  for (let x = 0; x < width; x++) {
    // Hex text is used as the key because a Set compares Buffers by identity and would count each
    // pixel as new.
    seen.add(raw.subarray(row + x * 3, row + x * 3 + 3).toString('hex'));
  }
  return seen.size;
}
