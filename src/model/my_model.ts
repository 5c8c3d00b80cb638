/*
 * Turns decoded JSON into typed records and, for users and bills, turns them back into JSON. Each
 * static fromJson wraps its input in a JsonReader labelled with the record's name, makes an empty
 * instance and fills it field by field; nested lists are read by passing r.list a reader for one
 * element. On the way out, a scalar that is undefined becomes null, while an undefined list is
 * left out. UserData also supplies a display name, an index tag and equality by id, which
 * indexOfUser relies on.
 */
import { JsonReader, type JsonMap } from '../utils/json_reader';

/** An item of the A-Z index list. */
export abstract class ISuspensionBean {
  isShowSuspension = false;
  abstract getSuspensionTag(): string;
}

/**
 * One entry of UserData.userVehicleList. It has no JSON methods of its own: UserData converts it
 * inline in both directions, so a new field here needs a change in both places.
 */
export class VehicleData {
  userVehicleNum?: string;

  constructor(userVehicleNum?: string) {
    this.userVehicleNum = userVehicleNum;
  }
}

/**
 * Treats undefined and zero-length text alike as missing; text made only of blanks counts as
 * present.
 */
function nonEmpty(s: string | undefined): s is string {
  return s !== undefined && s.length > 0;
}

/** The signed-in user, or any contact, member or sender. Equal by id. */
// implements, not extends: a base-class call makes every record dearer to make and to read,
// and friend lists run to thousands
export class UserData implements ISuspensionBean {
  /**
   * An implemented class passes on no initializers, so this default has to be repeated here.
   */
  isShowSuspension = false;
  id?: number;
  phoneNo?: string;
  username?: string;
  comments?: string;
  validCode?: string;
  vehicleNum?: string;
  img?: string;
  token?: string;
  state?: number;
  role?: number;
  userVehicleList?: VehicleData[];
  isAuth?: number;
  unReadCount?: number;
  /**
   * Neither read by fromJson nor written by toJson. Other code has to set it, and getSuspensionTag
   * answers '*' until then.
   */
  suspensionTag?: string;

  static fromJson(json: unknown): UserData {
    const r = new JsonReader(json, 'UserData');
    const u = new UserData();
    u.isShowSuspension = false;
    u.id = r.int('id');
    u.phoneNo = r.str('phoneNo');
    const name = r.str('username');
    // phoneNo must be read before this line, because it stands in for a missing or empty name:
    // phoneNo '138' with username '' gives username '138'. After that the record cannot tell the
    // fallback from a real name, and toJson writes it out as the username.
    u.username = nonEmpty(name) ? name : u.phoneNo;
    u.validCode = r.str('validCode');
    u.vehicleNum = r.str('vehicleNum');
    u.img = r.str('img');
    u.token = r.str('token');
    u.state = r.int('state');
    u.unReadCount = r.int('unReadCount');
    u.isAuth = r.int('isAuth');
    u.role = r.int('role');
    u.comments = r.str('comments');
    u.userVehicleList = r.list(
      'userVehicleList',
      (e) => new VehicleData(new JsonReader(e).str('userVehicleNum')),
    );
    return u;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      phoneNo: this.phoneNo ?? null,
      username: this.username ?? null,
      validCode: this.validCode ?? null,
      vehicleNum: this.vehicleNum ?? null,
      img: this.img ?? null,
      role: this.role ?? null,
      token: this.token ?? null,
      state: this.state ?? null,
      unReadCount: this.unReadCount ?? null,
      comments: this.comments ?? null,
      isAuth: this.isAuth ?? null,
    };
    // Left out when undefined, unlike the scalar keys above, which are sent as null. An empty list
    // is still written as [].
    if (this.userVehicleList !== undefined) {
      json.userVehicleList = this.userVehicleList.map((v) => ({
        userVehicleNum: v.userVehicleNum ?? null,
      }));
    }
    return json;
  }

  /**
   * Takes the first non-empty of comments, username and phoneNo, so a remark wins over the user's
   * own name: comments '' with username 'Li' shows 'Li'. The result is a string even when all
   * three are missing.
   */
  getShowName(): string {
    if (nonEmpty(this.comments)) return this.comments;
    if (nonEmpty(this.username)) return this.username;
    return this.phoneNo ?? '';
  }

  getSelectCarNumber(): string | undefined {
    return this.vehicleNum;
  }

  getSuspensionTag(): string {
    return nonEmpty(this.suspensionTag) ? this.suspensionTag : '*';
  }

  /**
   * The constructor check keeps equality symmetric: a UserData and an instance of a subclass
   * differ even with the same id. Two records that both lack an id compare equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserData && other.constructor === this.constructor && other.id === this.id
    );
  }

  /**
   * Must stay in step with equals: equal ids give equal hashes. A missing id shares 0 with a real
   * id of 0, which a hash may do.
   */
  hashCode(): number {
    return this.id ?? 0;
  }
}

/** Index of the user equal to `user` (same id) in `list`, or -1. */
export function indexOfUser(list: readonly UserData[], user: UserData): number {
  // Matches by id and not by reference, so a freshly parsed copy of a user is found. With
  // duplicates the first position is returned.
  return list.findIndex((u) => u.equals(user));
}

export class VersionData {
  id?: number;
  latestVersion?: string;
  latestVersionInt?: number;
  updateUrl?: string;
  versionDesc?: string;
  lowestVersionInt?: number;

  static fromJson(json: unknown): VersionData {
    const r = new JsonReader(json, 'VersionData');
    const v = new VersionData();
    v.id = r.int('id');
    v.latestVersion = r.str('latestVersion');
    v.latestVersionInt = r.int('latestVersionInt');
    v.updateUrl = r.str('updateUrl');
    v.versionDesc = r.str('versionDesc');
    v.lowestVersionInt = r.int('lowestVersionInt');
    return v;
  }
}

/**
 * One line of a bill. Quantities, prices and sums stay text, so '1.0' is kept as '1.0' and no
 * decimal is rounded through a float; code that calculates with them must parse them first.
 */
export class BillPriceData {
  goodName?: string;
  quantity?: string;
  unitPrice?: string;
  amount?: string;
  tax?: string;
  sum?: string;

  static fromJson(json: unknown): BillPriceData {
    const r = new JsonReader(json, 'BillPriceData');
    const p = new BillPriceData();
    p.goodName = r.str('goodName');
    p.quantity = r.str('quantity');
    p.unitPrice = r.str('unitPrice');
    p.amount = r.str('amount');
    p.tax = r.str('tax');
    p.sum = r.str('sum');
    return p;
  }

  toJson(): JsonMap {
    return {
      goodName: this.goodName ?? null,
      quantity: this.quantity ?? null,
      unitPrice: this.unitPrice ?? null,
      amount: this.amount ?? null,
      tax: this.tax ?? null,
      sum: this.sum ?? null,
    };
  }
}

/** A fuel invoice: recognition result, saved invoice and save-request body. */
export class BillData {
  id?: number;
  number?: string;
  issueDate?: string;
  buyerName?: string;
  sellerName?: string;
  /**
   * The double l is also the JSON key in fromJson and toJson, so the spelling has to stay the same
   * there.
   */
  oillUrl?: string;
  vehicleNum?: string;
  vehiclePlateColor?: number;
  totalAmount?: string;
  totalTax?: string;
  total?: string;
  items?: BillPriceData[];

  static fromJson(json: unknown): BillData {
    const r = new JsonReader(json, 'BillData');
    const b = new BillData();
    b.id = r.int('id');
    b.number = r.str('number');
    b.issueDate = r.str('issueDate');
    b.buyerName = r.str('buyerName');
    b.sellerName = r.str('sellerName');
    b.vehiclePlateColor = r.int('vehiclePlateColor');
    b.vehicleNum = r.str('vehicleNum');
    b.oillUrl = r.str('oillUrl');
    b.total = r.str('total');
    b.totalAmount = r.str('totalAmount');
    b.totalTax = r.str('totalTax');
    // The static method is passed without its class. That works because BillPriceData.fromJson
    // names its class and does not use `this`.
    b.items = r.list('items', BillPriceData.fromJson);
    return b;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      number: this.number ?? null,
      issueDate: this.issueDate ?? null,
      buyerName: this.buyerName ?? null,
      sellerName: this.sellerName ?? null,
      vehiclePlateColor: this.vehiclePlateColor ?? null,
      vehicleNum: this.vehicleNum ?? null,
      oillUrl: this.oillUrl ?? null,
      total: this.total ?? null,
      totalAmount: this.totalAmount ?? null,
      totalTax: this.totalTax ?? null,
    };
    // As with the vehicle list of a user, an undefined list leaves the key out and an empty one is
    // sent as [].
    if (this.items !== undefined) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}

/**
 * The numbers are held as text, so leading zeros survive.
 */
export class SearchFaceData {
  name?: string;
  phoneNum?: string;
  idNum?: string;

  static fromJson(json: unknown): SearchFaceData {
    const r = new JsonReader(json, 'SearchFaceData');
    const f = new SearchFaceData();
    f.name = r.str('name');
    f.phoneNum = r.str('phoneNum');
    f.idNum = r.str('idNum');
    return f;
  }
}

/** One server of the developer-mode list; built in code only. */
export class IpData {
  constructor(
    public name?: string,
    public url?: string,
  ) {}
}
