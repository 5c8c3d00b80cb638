/*
 * Asks a running demo service over HTTP, much as the app would, and checks that its answers agree
 * with each other, with the in-memory fleet and with the README. Calls that need a signed-in user
 * go through `api`, which unwraps the answer; the service's own switches go through `control`;
 * pictures compared pixel by pixel or byte by byte go through `fetchBytes`. The tests share the
 * one `demo` handle, and several change what is behind it by binding a plate, sending messages,
 * forcing an update or resetting the fleet. Within such a test the order of calls matters, because
 * later reads expect the earlier writes.
 */
import { inflateSync } from 'node:zlib';

import { plausibleAddress } from '../src/plugins/map_view/stand_in_native_map';
import { withDemoService } from '../test-utils/demo';
import { rawRequest } from '../test-utils/http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appVersion from '../src/constant/app_version.json';
import {
  COMPANY_PHONE,
  COMPANY_TOKEN,
  DEMO_SMS_CODE,
  PRIVATE_PHONE,
  PRIVATE_TOKEN,
  UNBOUND_PLATES,
} from './fixture';
import { coverScene } from './routes/feed';

/**
 * `origin` and `service` are read inside tests and helpers, not while the file loads, so the
 * tables of `test.each` cannot use them.
 */
const demo = withDemoService();

/**
 * The presence of a body picks the method: leaving it out sends a GET, while even an empty `{}`
 * sends a POST. List endpoints answer an array in `data`, which is why their callers cast the
 * result through `unknown`.
 */
async function api(path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await rawRequest(`${demo.origin}/prod-api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = JSON.parse(r.text) as { code: number; data: Record<string, unknown> };
  // The envelope carries its own result code besides the HTTP status; checking it here makes a
  // refused call fail at once instead of later on missing data.
  expect(env.code).toBe(200);
  return env.data;
}

/**
 * Money is compared in whole cents, since sums of decimal fractions drift. 1.15 * 100 gives
 * 114.99999999999999 in floating point, and rounding brings it back to 115. Number() lets the
 * amount arrive as text or as a number.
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
        // The two endpoints name the online figure differently, onlineNum on the board and
        // onlineCount on the map, so the pairs are matched by position: total first, online
        // second.
        expect([p.totalNum, p.onlineNum]).toEqual([counters.total, counters.onlineCount]);
      }
    },
  );

  test("yesterday has its alarms: the week's last day, split into the two kinds", async () => {
    const board = await api('/mobile/board/getDetails', COMPANY_TOKEN, {});
    const day = board.oneDay as Record<string, unknown>;
    const week = board.sevenDay as { trendsNum: number[]; trendsDays: string[] };
    // The alarm counts arrive as JSON text inside the JSON answer and need a second parse before
    // their `num` values can be added.
    const sum = (json: unknown) =>
      (JSON.parse(json as string) as { num: number }[]).reduce((s, a) => s + a.num, 0);
    // The week's arrays run oldest to newest, so index 6 is the seventh and last day. The one-day
    // period holds arrays of a single element, hence the brackets.
    expect(day.trendsNum).toEqual([week.trendsNum[6]]);
    expect(day.trendsDays).toEqual([week.trendsDays[6]]);
    expect(day.alarmTotal).toBe(week.trendsNum[6]);
    expect(sum(day.adasAlarmNumJson) + sum(day.dsmAlarmNumJson)).toBe(day.alarmTotal);
    // On a day without alarms the split above would hold as 0 + 0 = 0; this rules that out.
    expect(sum(day.adasAlarmNumJson)).toBeGreaterThan(0);
  });

  test("a plate's province letter agrees with the city its vehicle stands in", () => {
    const cities = new Map<string, Set<string>>();
    for (const v of demo.service.fleet.vehicles) {
      // The lazy match stops at the first 市, so an address starting 福建省厦门市 gives 厦门市. A position
      // without such an address counts as 'none', which then fails the comparison below instead of
      // being skipped.
      const city = /^福建省(.+?市)/.exec(plausibleAddress(v.lat, v.lng) ?? '')?.[1] ?? 'none';
      // Two characters, the province and the city letter: 闽DF36688 gives 闽D.
      const letter = v.vehicleNum.slice(0, 2);
      if (!cities.has(letter)) cities.set(letter, new Set());
      cities.get(letter)!.add(city);
    }
    // The whole map is compared, so an extra plate prefix fails the test just as a second city
    // under a known prefix does. New vehicles in the fixture, the unbound plates included, must
    // keep to this pairing.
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
    // The multipart body is written by hand: the boundary b0 in the header must match the --b0
    // lines, and the line breaks must be \r\n.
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
    // Each row is turned into cents before adding, so the sum stays in whole numbers and can be
    // compared exactly.
    const total = (key: string) => items.reduce((s, i) => s + cents(i[key]), 0);
    expect(total('amount')).toBe(cents(bill.totalAmount));
    expect(total('tax')).toBe(cents(bill.totalTax));
    expect(total('sum')).toBe(cents(bill.total));
    expect(cents(bill.totalAmount) + cents(bill.totalTax)).toBe(cents(bill.total));
  });

  test('demo people have portraits of their own; a number without a name and a new sign-up have none', async () => {
    const list = (await api('/mobile/chat/selectChatList', COMPANY_TOKEN)) as unknown as {
      type: number;
      object: { user?: { img: string | null; username: string } };
    }[];
    const friends = list.filter((e) => e.type === 0).map((e) => e.object.user!);
    const named = friends.filter((u) => u.username !== '');
    // `every` is true for an empty list, so the checks below mean something only once there are
    // plenty of named friends.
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
    // A set drops equal entries, so a size of 4 means that no two of the four portraits are the
    // same.
    expect(new Set(pictures).size).toBe(4);
    const me = await api('/mobile/user/getInfo', COMPANY_TOKEN);
    expect(me.img).toMatch(/\/files\/people\/avatar\.png\?id=1$/);

    // `createFleet` gives its users no picture, so the service has to fill the portraits in again
    // after each reset.
    demo.service.reset();
    expect(demo.service.fleet.users.every((u) => u.img !== null)).toBe(true);
    const post = (path: string, body: unknown) =>
      rawRequest(`${demo.origin}/prod-api/mobile/login/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // No fixture user or generated contact has this number, so signing in with it creates a new
    // account.
    await post('sendRegisterCode', { phoneNo: '13911112222' });
    const signedUp = JSON.parse(
      (await post('loginByCode', { phoneNo: '13911112222', validCode: DEMO_SMS_CODE })).text,
    ) as { data: { img: unknown } };
    expect(signedUp.data.img).toBeNull();
  });

  test('a chat history reads as talk: no counters, no line said twice', async () => {
    const texts: string[] = [];
    let id = 0;
    for (let page = 0; page < 3; page++) {
      // The id is the paging cursor: 0 asks for the newest page, then the last id received asks
      // for what lies before it.
      const list = (await api('/mobile/chat/findMessage', COMPANY_TOKEN, {
        friendId: 2,
        id,
      })) as unknown as { id: number; message: string }[];
      if (list.length === 0) break;
      texts.push(...list.map((m) => m.message));
      id = list[list.length - 1].id;
    }
    expect(texts.length).toBeGreaterThan(40);
    // Catches a counter in brackets at the end of a line, full-width or plain, such as 好的（3）.
    expect(texts.filter((t) => /[（(]\d+[)）]$/.test(t))).toEqual([]);
    // This also fails if two pages overlap, because the message at the seam would then be listed
    // twice.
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
    // Posts without articles have no `aideMaps`; they add nothing to the list.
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
    // Looks at the row three quarters of the way down the picture.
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
    const sections = page.match(/<h2>/g)?.length ?? 0;
    const rows = page.match(/<tr>/g)?.length ?? 0;
    // Some pages may be built from headings and others from table rows, so the two are counted
    // together.
    expect(sections + rows).toBeGreaterThanOrEqual(5);
    expect(page.length).toBeGreaterThan(1000);
  });
});

/**
 * Unlike `api`, this posts outside /prod-api without a token and returns the parsed answer as it
 * stands, with no check of a result code.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const r = await rawRequest(`${demo.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(r.text) as unknown;
}

/**
 * The shape of `object` depends on `type`: 0 is a friend with a `user`, 1 is a vehicle with its
 * plate, terminal and status.
 */
type Row = { type: number; object: Record<string, unknown> };
/**
 * The type is tested first so that `user.id` is read from friend rows alone. The result is
 * undefined when the friend is not in the list.
 */
const friendRow = (list: Row[], id: number) =>
  list.find((r) => r.type === 0 && (r.object.user as { id: number }).id === id);

describe('a demo a new user can leave', () => {
  test('the update is one the app may skip; a forced one only when asked for', async () => {
    const check = async () => {
      const r = await rawRequest(`${demo.origin}/prod-api/mobile/version/getInfoById?id=1`);
      return (
        JSON.parse(r.text) as { data: { latestVersionInt: number; lowestVersionInt: number } }
      ).data;
    };
    // An update can be skipped while lowest <= build < latest. Forcing raises the lowest version
    // to the latest, which puts the installed build below it.
    const build = appVersion.buildNumber;
    const offered = await check();
    expect(offered.latestVersionInt).toBeGreaterThan(build);
    expect(offered.lowestVersionInt).toBeLessThanOrEqual(build);
    await control('/__demo/version', { forced: true });
    expect((await check()).lowestVersionInt).toBe(offered.latestVersionInt);
    // Turning the switch back shows that it works both ways and leaves the service offering a
    // skippable update again.
    await control('/__demo/version', { forced: false });
    expect((await check()).lowestVersionInt).toBeLessThanOrEqual(build);
  });

  test('the private user binds the unbound plate the README names', async () => {
    const readme = readFileSync(join(__dirname, '../README.md'), 'utf8');
    // The plates stand both in the fixture and in the README, so renaming them in one place alone
    // breaks this test.
    const named = UNBOUND_PLATES.filter((p) => readme.includes(p));
    expect(named.length).toBeGreaterThan(0);
    await api('/mobile/user/bindVehicleNum', PRIVATE_TOKEN, { vehicleNum: named[0] });
    const user = await api('/mobile/user/getInfo', PRIVATE_TOKEN);
    // The fixture starts this user on another plate, so the match shows that binding also makes
    // the new plate the current one.
    expect(user.vehicleNum).toBe(named[0]);
  });

  test('the two demo accounts are friends both ways: a message reaches the other, the answer comes back', async () => {
    const company = demo.service.fleet.users.find((u) => u.phoneNo === COMPANY_PHONE)!;
    const driver = demo.service.fleet.users.find((u) => u.phoneNo === PRIVATE_PHONE)!;
    const list = async (token: string) =>
      (await api('/mobile/chat/selectChatList', token)) as unknown as Row[];
    const history = async (token: string, friendId: number) =>
      (await api('/mobile/chat/findMessage', token, { friendId, id: 0 })) as unknown as {
        message: string;
        user: { id: number };
      }[];
    expect(friendRow(await list(COMPANY_TOKEN), driver.id)).toBeDefined();
    expect(friendRow(await list(PRIVATE_TOKEN), company.id)).toBeDefined();
    // the same talk on both sides, whoever opens it first
    expect(await history(PRIVATE_TOKEN, company.id)).toEqual(
      await history(COMPANY_TOKEN, driver.id),
    );

    // the driver's app is open: the message is pushed to it
    await rawRequest(`${demo.origin}/push/alias`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client: 'driver-phone', alias: PRIVATE_PHONE }),
    });
    await api('/mobile/chat/sendMessage', COMPANY_TOKEN, {
      friendId: driver.id,
      content: '几点到？',
    });
    // The poll names the client, while the message was addressed to a user; the alias registered
    // above links the two, so it has to come before the send.
    const pushed = (await rawRequest(`${demo.origin}/push/poll?client=driver-phone`)).text;
    expect(pushed).toContain('几点到？');
    expect(friendRow(await list(PRIVATE_TOKEN), company.id)!.object.message).toBe('几点到？');
    // History runs newest first, so index 0 is the message just sent, and `user` is its sender,
    // not the reader.
    expect((await history(PRIVATE_TOKEN, company.id))[0]).toMatchObject({
      message: '几点到？',
      user: { id: company.id },
    });
    await api('/mobile/chat/sendMessage', PRIVATE_TOKEN, {
      friendId: company.id,
      content: '半小时',
    });
    expect(friendRow(await list(COMPANY_TOKEN), driver.id)!.object.message).toBe('半小时');
    expect((await history(COMPANY_TOKEN, driver.id))[0]).toMatchObject({
      message: '半小时',
      user: { id: driver.id },
    });
  });

  test("a vehicle entry carries the vehicle's state, also after a command was sent", async () => {
    const rows = (await api('/mobile/chat/selectChatList', COMPANY_TOKEN)) as unknown as Row[];
    const row = rows.find((r) => r.type === 1)!.object;
    const vehicle = demo.service.fleet.vehicles.find((v) => v.vehicleNum === row.vehicleNum)!;
    // Pins the state to a value other than 0, so that a status left at zero could not match by
    // accident.
    expect(vehicle.state).toBe(1); // driving
    expect(row.status).toBe(vehicle.state);
    await api('/mobile/command/sendCommand8300', COMPANY_TOKEN, {
      terminalId: row.terminalId,
      textMsg: '注意车距',
    });
    const after = (await api('/mobile/chat/selectChatList', COMPANY_TOKEN)) as unknown as Row[];
    // The command moves its vehicle to the top of the list, with the command's text as the latest
    // message.
    expect(after[0].object).toMatchObject({ message: '注意车距', status: vehicle.state });
    const entries = (await api('/mobile/chat/findAlarm', COMPANY_TOKEN, {
      terminalId: row.terminalId,
      time: 0,
    })) as unknown as { type: number; status: number }[];
    // Comparing sets checks two things at once: the entries all carry the vehicle's state, and the
    // list is not empty.
    expect(new Set(entries.map((e) => e.status))).toEqual(new Set([vehicle.state]));
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set([0, 1]));
  });

  test.each([
    ['疲劳驾驶的危害', 'night'],
    ['雨天高速行车注意事项', 'weather'],
    ['轮胎气压与油耗的关系', 'tyre'],
    ['超载的代价：一组真实数字', 'cargo'],
    ['右转必停，守护行人安全', 'street'],
    ['新版道路运输车辆动态监督管理办法解读', 'cargo'],
    ['岚驰资讯', 'road'],
  ])('the cover of "%s" shows a %s scene', (title, scene) => {
    expect(coverScene(title)).toBe(scene);
  });

  test('articles of different subjects have different covers', async () => {
    const posts = (await api('/mobile/chat/selectAideList', COMPANY_TOKEN, {
      createT: 0,
      aideId: '31',
    })) as unknown as { aideMaps?: { aideTitle: string; img: string }[] }[];
    // Several titles can share a scene, as the two cargo titles above do, so covers are compared
    // per scene, using the first article found for each.
    const bySubject = new Map<string, string>();
    for (const a of posts.flatMap((p) => p.aideMaps ?? [])) {
      if (!bySubject.has(coverScene(a.aideTitle))) bySubject.set(coverScene(a.aideTitle), a.img);
    }
    expect(bySubject.size).toBeGreaterThanOrEqual(5);
    const pictures = await Promise.all([...bySubject.values()].map((u) => fetchBytes(u)));
    // A set compares buffers by identity, so they are turned into text to be compared by content.
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(pictures.length);
  });
});

/**
 * Collects the body as raw bytes, because decoding a PNG as text would damage the lengths and
 * compressed data that `distinctColours` reads.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve(Buffer.concat(parts)));
    })
      .on('error', reject)
      .end();
  });
}

/** Colours along one row (at a fraction of the height) of an unfiltered RGB PNG, as the demo service writes them. */
function distinctColours(png: Buffer, at: number): number {
  // The header fields sit at fixed places: 8 bytes of signature, 4 of length and 4 of chunk type
  // put the width at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    // The image data may be split over several IDAT chunks that form one compressed stream, so the
    // pieces are joined before inflating.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + len));
    // A chunk takes 12 bytes besides its data: length, type and checksum, 4 each. The 13-byte
    // header chunk at 8 is thus followed by the next one at 33.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const seen = new Set<string>();
  // Each row has one filter byte before its pixels, and the final + 1 steps over it. With width 4,
  // height 8 and a fraction of 0.75, row 6 starts at 6 * 13 + 1 = 79. The fraction must stay below
  // 1, or the row lies past the end of the picture.
  const row = Math.floor(height * at) * (width * 3 + 1) + 1;
  for (let x = 0; x < width; x++) {
    // Three bytes make one pixel; as hex text, equal colours fall together in the set.
    seen.add(raw.subarray(row + x * 3, row + x * 3 + 3).toString('hex'));
  }
  return seen.size;
}
