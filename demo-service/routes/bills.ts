import { fail, ok } from '../envelope';
import type { DemoUser, Fleet } from '../fixture';
import { makePng } from '../png';
import type { DemoService } from '../server';
import { pictureType } from './profile';

type Json = Record<string, unknown>;

/** Key of the invoice pictures and saved invoices (user id -> invoices, oldest first) in `fleet.extra`. */
const BILL_KEY = 'bills';
export const BILL_PICTURE_PATH = '/files/bill';
const PAGE_SIZE = 10;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const SEED_COUNT = 12;
const DAY = 86400000;

interface Picture {
  contentType: string;
  data: Buffer;
}

interface Store {
  pictures: Map<string, Picture>;
  bills: Map<number, Json[]>;
  nextId: number;
}

function two(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The printed form of a date on an invoice. */
function invoiceDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** A pale invoice-like picture: brown frame and ruled lines. */
function samplePicture(): Buffer {
  return makePng(300, 193, (x, y) => {
    const frame = x < 6 || x > 293 || y < 6 || y > 186;
    const rule = y > 40 && y % 24 === 0 && x > 20 && x < 280;
    return frame || rule ? [158, 82, 10] : [253, 248, 238];
  });
}

function storeOf(s: DemoService): Store {
  let store = s.fleet.extra.get(BILL_KEY) as Store | undefined;
  if (store === undefined) {
    const pictures = new Map<string, Picture>();
    pictures.set('sample', { contentType: 'image/png', data: samplePicture() });
    store = { pictures, bills: new Map(), nextId: 1 };
    s.fleet.extra.set(BILL_KEY, store);
  }
  return store;
}

function plateColorOf(fleet: Fleet, plate: string): number | null {
  return fleet.vehicles.find((v) => v.vehicleNum === plate)?.plateColor ?? null;
}

function item(
  goodName: string,
  quantity: unknown,
  unitPrice: unknown,
  amount: unknown,
  tax: unknown,
  sum: unknown,
): Json {
  return { goodName, quantity, unitPrice, amount, tax, sum };
}

/** The saved invoices of a user with bound vehicles start with a year's fill-ups. */
function billsOf(s: DemoService, user: DemoUser): Json[] {
  const store = storeOf(s);
  let list = store.bills.get(user.id);
  if (list === undefined) {
    list = [];
    const now = Date.now();
    const plates = user.userVehicleList;
    for (let i = 0; i < (plates.length > 0 ? SEED_COUNT : 0); i++) {
      const plate = plates[i % plates.length];
      const litres = (30 + ((i * 7) % 25)).toFixed(2);
      const amount = (Number(litres) * 7.02).toFixed(2);
      const tax = (Number(amount) * 0.13).toFixed(2);
      const sum = (Number(amount) + Number(tax)).toFixed(2);
      list.push({
        id: store.nextId++,
        number: String(31250000 + i * 37),
        issueDate: invoiceDate(now - (SEED_COUNT - i) * 9 * DAY),
        buyerName: `${user.username}`,
        sellerName: '中国石化销售股份有限公司福建厦门石油分公司',
        // one record from before the service kept plate colours
        vehiclePlateColor: i === 5 ? null : plateColorOf(s.fleet, plate),
        vehicleNum: plate,
        oillUrl: `${s.origin}${BILL_PICTURE_PATH}?id=sample`,
        total: sum,
        totalAmount: amount,
        totalTax: tax,
        // one older invoice carries an item whose sum the service could not read
        items: [item('*汽油*92号车用汽油(VIB)', litres, '7.02', amount, tax, i === 3 ? null : sum)],
      });
    }
    store.bills.set(user.id, list);
  }
  return list;
}

const text = (v: unknown): unknown => (v === undefined ? null : v);

/** The invoice as the service keeps it: its own fields only, amounts as texts. */
function keptInvoice(s: DemoService, body: Json, id: number): Json {
  const plate = body.vehicleNum as string;
  const items = Array.isArray(body.items) ? (body.items as Json[]) : [];
  return {
    id,
    number: text(body.number),
    issueDate: text(body.issueDate),
    buyerName: text(body.buyerName),
    sellerName: text(body.sellerName),
    vehiclePlateColor: plateColorOf(s.fleet, plate) ?? text(body.vehiclePlateColor),
    vehicleNum: plate,
    oillUrl: text(body.oillUrl),
    total: text(body.total),
    totalAmount: text(body.totalAmount),
    totalTax: text(body.totalTax),
    items: items.map((i) =>
      item(
        String(i.goodName ?? ''),
        text(i.quantity),
        text(i.unitPrice),
        text(i.amount),
        text(i.tax),
        text(i.sum),
      ),
    ),
  };
}

/** Invoice recognition, saving, the paged list and deletion, per user. */
export function registerBills(s: DemoService): void {
  // any photo reads as a fuel invoice; some fields come back unreadable or missing, while
  // the amounts that are read add up to the printed totals
  s.api('POST', '/mobile/user/characterRecognition', (req) => {
    const file = req.files.find((f) => f.name === 'img');
    if (file === undefined || file.data.length === 0) return fail(500, '请上传发票图片');
    if (file.data.length > MAX_PICTURE_BYTES) return fail(500, '图片不能超过10MB');
    const contentType = pictureType(file.data);
    if (contentType === undefined) return fail(500, '识别失败，请上传发票图片');
    const store = storeOf(s);
    const pictureId = `${req.user!.id}-${store.pictures.size}`;
    store.pictures.set(pictureId, { contentType, data: file.data });
    return ok({
      id: null,
      number: '35021804',
      issueDate: invoiceDate(Date.now() - 2 * DAY),
      buyerName: '厦门岚驰物流有限公司',
      sellerName: '中国石化销售股份有限公司福建厦门石油分公司',
      vehiclePlateColor: 1,
      // what the photo seemed to say; the phone puts its own vehicle here
      vehicleNum: '闽D00000',
      oillUrl: `${s.origin}${BILL_PICTURE_PATH}?id=${pictureId}`,
      total: '372.67',
      totalAmount: '329.80',
      totalTax: '42.87',
      items: [
        item('*汽油*92号车用汽油(VIB)', '40.2', '7.456', '299.73', '38.97', '338.70'),
        item('*润滑油*发动机清洗剂', null, '--', '30.07', '3.90', '33.97'),
      ],
    });
  });

  s.api('POST', '/mobile/user/saveOillInvoice', (req) => {
    const user = req.user!;
    const plate = req.body.vehicleNum;
    if (typeof plate !== 'string' || plate === '') return fail(500, '请选择相关车辆');
    if (!user.userVehicleList.includes(plate)) return fail(500, '该车辆未绑定');
    const list = billsOf(s, user);
    const id = req.body.id;
    const at = typeof id === 'number' ? list.findIndex((b) => b.id === id) : -1;
    if (at >= 0) {
      list[at] = keptInvoice(s, req.body, id as number);
    } else {
      list.push(keptInvoice(s, req.body, storeOf(s).nextId++));
    }
    return ok(undefined, '保存成功');
  });

  // newest first; a page holds the invoices older than the given id (0: from the newest)
  s.api('POST', '/mobile/user/selectUserBill', (req) => {
    const { id, vehicleNum } = req.body;
    if (typeof id !== 'number' || !Number.isInteger(id)) return fail(500, '参数错误');
    const plate = typeof vehicleNum === 'string' ? vehicleNum : '';
    const page = billsOf(s, req.user!)
      .filter((b) => plate === '' || b.vehicleNum === plate)
      .filter((b) => id <= 0 || (b.id as number) < id)
      .sort((a, b) => (b.id as number) - (a.id as number))
      .slice(0, PAGE_SIZE);
    return ok(page);
  });

  s.api('POST', '/mobile/user/deleteUserBill', (req) => {
    const list = billsOf(s, req.user!);
    const at = list.findIndex((b) => b.id === req.body.id);
    if (at < 0) return fail(500, '记录不存在');
    list.splice(at, 1);
    return ok(undefined, '删除成功');
  });

  s.page('GET', BILL_PICTURE_PATH, (req) => {
    const picture = storeOf(s).pictures.get(req.query.get('id') ?? '');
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
