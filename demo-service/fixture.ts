/** The demo fleet: every session starts from a fresh copy (see createFleet). */

export interface DemoUser {
  id: number;
  phoneNo: string;
  username: string;
  img: string | null;
  role: number; // 1 = company user
  isAuth: number;
  state: number;
  vehicleNum: string | null;
  /** plates bound to a private user */
  userVehicleList: string[];
  /** department whose subtree a company user sees */
  deptId: number | null;
}

export interface DemoVehicle {
  id: number;
  vehicleNum: string;
  plateColor: number;
  terminalId: string;
  deptId: number;
  lat: number;
  lng: number;
  speed: number;
  direction: number;
  /** 0 offline, 1 driving, 2 parked, 3 idle, 4 alarm, 5 unlocated, 6 online */
  state: number;
  driverName: string;
  mileage: number;
  /** milliseconds since the epoch of the last report */
  time: number;
}

export interface DemoDept {
  id: number;
  parentId: number;
  name: string;
}

export interface Fleet {
  users: DemoUser[];
  vehicles: DemoVehicle[];
  depts: DemoDept[];
  /** token -> user id */
  tokens: Map<string, number>;
  /** phone -> last SMS code sent */
  smsCodes: Map<string, string>;
  /** anything later endpoints keep per session */
  extra: Map<string, unknown>;
}

export const COMPANY_PHONE = '13800000001';
export const PRIVATE_PHONE = '13800000002';
/** A driver (沈燕) who does not count the company user among her friends yet, so the company can ask her. */
export const NEWCOMER_PHONE = '13900000004';
/** Tokens that are valid from the start, for tests and the browser demo. */
export const COMPANY_TOKEN = 'demo-token-company';
export const PRIVATE_TOKEN = 'demo-token-private';
export const NEWCOMER_TOKEN = 'demo-token-newcomer';
/** The SMS code the demo service accepts for every phone number. */
export const DEMO_SMS_CODE = '1234';

/** Department of the vehicles that belong to no company. */
export const NO_DEPT = 0;
/** Plates no account holds yet, of both lengths (the longer a new-energy plate): a private user can add them. */
export const UNBOUND_PLATES = ['闽D7K2B6', '闽DF36688'];

// Deterministic pseudo-random numbers so that every run sees the same fleet.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DRIVERS = ['张伟', '王芳', '李强', '刘洋', '陈静', '杨磊', '黄敏', '赵军', '周杰', '吴刚'];

function buildDepts(): DemoDept[] {
  return [
    { id: 100, parentId: 0, name: '岚驰物流集团' },
    { id: 110, parentId: 100, name: '厦门分公司' },
    { id: 111, parentId: 110, name: '思明车队' },
    { id: 112, parentId: 110, name: '湖里车队' },
    { id: 1121, parentId: 112, name: '湖里冷链组' },
    { id: 120, parentId: 100, name: '泉州分公司' },
    { id: 121, parentId: 120, name: '丰泽车队' },
  ];
}

function buildVehicles(depts: DemoDept[], now: number): DemoVehicle[] {
  const rand = rng(20261221);
  const leaves = depts.filter((d) => !depts.some((c) => c.parentId === d.id));
  const vehicles: DemoVehicle[] = [];
  for (let i = 0; i < 320; i++) {
    const dept = leaves[i % leaves.length];
    const letter = PLATE_LETTERS[Math.floor(rand() * PLATE_LETTERS.length)];
    const num = String(10000 + Math.floor(rand() * 89999));
    const state = i < 3 ? [1, 2, 4][i] : Math.floor(rand() * 7);
    const quanzhou = dept.id >= 120;
    vehicles.push({
      id: i + 1,
      vehicleNum: `闽${quanzhou ? 'C' : 'D'}${letter}${num}`,
      plateColor: i % 9 === 0 ? 4 : 1,
      terminalId: `0${String(13900000000 + i)}`,
      deptId: dept.id,
      // the Quanzhou branch's vehicles (闽C plates) run in Quanzhou, the others in Xiamen
      lat: (quanzhou ? 24.91 : 24.44) + (rand() - 0.5) * (quanzhou ? 0.08 : 0.12),
      lng: (quanzhou ? 118.6 : 118.09) + (rand() - 0.5) * (quanzhou ? 0.1 : 0.16),
      speed: state === 1 ? Math.round(rand() * 800) / 10 : 0,
      direction: Math.floor(rand() * 360),
      state,
      driverName: DRIVERS[i % DRIVERS.length],
      mileage: Math.round(rand() * 2000000) / 10,
      time: now - Math.floor(rand() * 3 * 86400000),
    });
  }
  return vehicles;
}

export function createFleet(now = Date.now()): Fleet {
  const depts = buildDepts();
  const vehicles = buildVehicles(depts, now);
  UNBOUND_PLATES.forEach((vehicleNum, i) => {
    vehicles.push({
      id: vehicles.length + 1,
      vehicleNum,
      plateColor: vehicleNum.length === 8 ? 5 : 1,
      terminalId: `0${String(13910000000 + i)}`,
      deptId: NO_DEPT,
      lat: 24.4795 + i * 0.01,
      lng: 118.0894 + i * 0.01,
      speed: 0,
      direction: 90,
      state: 2,
      driverName: DRIVERS[i],
      mileage: 1234 + i * 1000.5,
      time: now - (i + 1) * 600000,
    });
  });
  const users: DemoUser[] = [
    {
      id: 1,
      phoneNo: COMPANY_PHONE,
      username: '岚驰调度',
      img: null,
      role: 1,
      isAuth: 1,
      state: 0,
      vehicleNum: vehicles[0].vehicleNum,
      userVehicleList: [],
      deptId: 100,
    },
    {
      id: 2,
      phoneNo: PRIVATE_PHONE,
      username: '陈师傅',
      img: null,
      role: 2,
      isAuth: 0,
      state: 0,
      vehicleNum: vehicles[1].vehicleNum,
      userVehicleList: [vehicles[1].vehicleNum, vehicles[2].vehicleNum],
      deptId: null,
    },
    ...['林晓', '郑阳', '何丽', '许峰', '沈燕'].map((name, i) => ({
      id: 3 + i,
      phoneNo: `1390000000${i}`,
      username: name,
      img: null,
      role: 2,
      isAuth: 0,
      state: 0,
      vehicleNum: null,
      userVehicleList: [],
      deptId: null,
    })),
  ];
  const tokens = new Map<string, number>([
    [COMPANY_TOKEN, 1],
    [PRIVATE_TOKEN, 2],
    [NEWCOMER_TOKEN, users.find((u) => u.phoneNo === NEWCOMER_PHONE)!.id],
  ]);
  return { users, vehicles, depts, tokens, smsCodes: new Map(), extra: new Map() };
}

/** The user as the service's user record answers it. */
export function userJson(u: DemoUser, token?: string): Record<string, unknown> {
  return {
    id: u.id,
    phoneNo: u.phoneNo,
    username: u.username,
    validCode: null,
    vehicleNum: u.vehicleNum,
    img: u.img,
    token: token ?? null,
    state: u.state,
    unReadCount: 0,
    isAuth: u.isAuth,
    role: u.role,
    comments: null,
    userVehicleList: u.userVehicleList.map((p) => ({ userVehicleNum: p })),
  };
}
