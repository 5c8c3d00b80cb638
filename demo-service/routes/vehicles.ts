/*
 * Lists, searches, binds and selects vehicles within what the user may see. For role 1 that is the
 * subtree of the user's department; for other roles it is the plates in userVehicleList. The
 * department and keyword routes narrow the subtree set and hand it to page, which cuts it by an id
 * cursor. Binding adds a plate to the list and makes it the current one, while selecting only
 * switches the current plate, so a user outside role 1 has to bind a vehicle before selecting it.
 */
import { fail, ok } from '../envelope';
import { NO_DEPT, type DemoDept, type DemoUser, type DemoVehicle, type Fleet } from '../fixture';
import type { DemoService } from '../server';

type Json = Record<string, unknown>;

/** Vehicles per page of the department and keyword lists. */
export const VEHICLE_PAGE_SIZE = 20;

/** The department and every department below it. */
function subtreeIds(fleet: Fleet, rootId: number): Set<number> {
  const ids = new Set<number>([rootId]);
  // A child may be listed before its parent, so passes repeat until one adds nothing. With root 1
  // and departments listed as 3 (under 2), then 2 (under 1), the first pass adds 2 and the second
  // adds 3. Skipping ids already held also ends the loop if parents form a circle.
  let grew = true;
  while (grew) {
    grew = false;
    for (const d of fleet.depts) {
      if (!ids.has(d.id) && ids.has(d.parentId)) {
        ids.add(d.id);
        grew = true;
      }
    }
  }
  return ids;
}

/** The vehicles a company user may see: those of its department's subtree. */
function companyVehicles(fleet: Fleet, user: DemoUser): DemoVehicle[] {
  if (user.role !== 1 || user.deptId === null) return [];
  const ids = subtreeIds(fleet, user.deptId);
  return fleet.vehicles.filter((v) => ids.has(v.deptId));
}

/**
 * A user may bind its own vehicles again, a company user those of its
 * departments, anyone a vehicle that no department and no other account holds.
 */
function bindable(fleet: Fleet, user: DemoUser, v: DemoVehicle): boolean {
  if (user.userVehicleList.includes(v.vehicleNum)) return true;
  if (companyVehicles(fleet, user).includes(v)) return true;
  // The user's own plates have returned above, so a match here means another account holds the
  // vehicle.
  const taken = fleet.users.some((u) => u.userVehicleList.includes(v.vehicleNum));
  return v.deptId === NO_DEPT && !taken;
}

/** The vehicles a user may see: a company user's subtree, a private user's bound plates. */
export function visibleVehicles(fleet: Fleet, user: DemoUser): DemoVehicle[] {
  return user.role === 1
    ? companyVehicles(fleet, user)
    : fleet.vehicles.filter((v) => user.userVehicleList.includes(v.vehicleNum));
}

function deptNode(fleet: Fleet, d: DemoDept): Json {
  // Counts cover the whole subtree, so a parent's total already includes its children's; adding
  // them up would count vehicles twice.
  const ids = subtreeIds(fleet, d.id);
  const vehicles = fleet.vehicles.filter((v) => ids.has(v.deptId));
  const children = fleet.depts.filter((c) => c.parentId === d.id).map((c) => deptNode(fleet, c));
  return {
    id: d.id,
    label: d.name,
    type: children.length ? 1 : 2,
    total: vehicles.length,
    onlineNum: vehicles.filter((v) => v.state !== 0).length,
    children,
  };
}

/** A vehicle as the list answers carry it; unlocated vehicles come without a position. */
export function bindCarJson(fleet: Fleet, v: DemoVehicle, now = Date.now()): Json {
  // State 5 blanks the position and clears gpsValid, but speed and status are still sent.
  const located = v.state !== 5;
  return {
    userVehicleId: v.id,
    userId: null,
    userVehicleNum: v.vehicleNum,
    deptId: v.deptId,
    speed: v.speed,
    acc: v.state === 1 || v.state === 3 ? 1 : 0,
    lat: located ? v.lat : null,
    lon: located ? v.lng : null,
    gpsValid: located ? 1 : 0,
    vehicleStatus: v.state,
    offlineTime: v.state === 0 ? Math.max(0, now - v.time) : null,
    vehicleType: 1,
    vehiclePlateColor: v.plateColor,
    deptName: fleet.depts.find((d) => d.id === v.deptId)?.name ?? null,
  };
}

/** One page after the cursor, in id order; a cursor of 0 starts at the beginning. */
function page(fleet: Fleet, list: DemoVehicle[], cursor: number): Json[] {
  // The filter makes a new array, so the sort leaves the fleet's own order alone. The cursor is
  // the last id the client has: with ids 1 to 45, cursor 20 gives 21 to 40 and cursor 40 gives 41
  // to 45.
  return list
    .filter((v) => v.id > cursor)
    .sort((a, b) => a.id - b.id)
    .slice(0, VEHICLE_PAGE_SIZE)
    .map((v) => bindCarJson(fleet, v));
}

function cursorOf(value: unknown): number | undefined {
  // An empty string becomes 0 and so means the first page; a missing value, a fraction or a
  // negative number gives undefined, which the routes answer with an error.
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

function plateOf(body: Json): string | undefined {
  const p = body.vehicleNum;
  return typeof p === 'string' && p !== '' ? p : undefined;
}

export function registerVehicles(s: DemoService): void {
  s.api('GET', '/mobile/user/getTreeInfo', (req, svc) => {
    const user = req.user!;
    if (user.role !== 1 || user.deptId === null) return ok([]);
    const root = svc.fleet.depts.find((d) => d.id === user.deptId);
    return ok(root ? [deptNode(svc.fleet, root)] : []);
  });

  s.api('POST', '/mobile/user/getTreeNodeList', (req, svc) => {
    const deptId = cursorOf(req.body.deptId);
    const cursor = cursorOf(req.body.userVehicleId);
    if (deptId === undefined || cursor === undefined) return fail(500, '参数错误');
    // Matches the one department exactly, so vehicles of its child departments are left out. A
    // department outside the user's subtree gives an empty page, not an error.
    const list = companyVehicles(svc.fleet, req.user!).filter((v) => v.deptId === deptId);
    return ok(page(svc.fleet, list, cursor));
  });

  s.api('POST', '/mobile/user/selectUserVehicleByKey', (req, svc) => {
    const key = req.body.vehicleNum;
    const cursor = cursorOf(req.body.id);
    if (typeof key !== 'string' || cursor === undefined) return fail(500, '参数错误');
    const upper = key.toUpperCase();
    // Matches any part of the plate, ignoring case; an empty key matches every vehicle in the
    // subtree.
    const list = companyVehicles(svc.fleet, req.user!).filter((v) =>
      v.vehicleNum.toUpperCase().includes(upper),
    );
    return ok(page(svc.fleet, list, cursor));
  });

  s.api('POST', '/mobile/user/getBindVehicleNumList', (req, svc) => {
    const plates = req.user!.userVehicleList;
    const list = svc.fleet.vehicles.filter((v) => plates.includes(v.vehicleNum));
    return ok(list.map((v) => bindCarJson(svc.fleet, v)));
  });

  s.api('POST', '/mobile/user/bindVehicleNum', (req, svc) => {
    const plate = plateOf(req.body);
    const user = req.user!;
    const vehicle = plate && svc.fleet.vehicles.find((v) => v.vehicleNum === plate);
    if (!vehicle) return fail(500, '车辆不存在');
    if (!bindable(svc.fleet, user, vehicle)) return fail(500, '该车辆已被其他账号绑定');
    // Binding a plate again adds no duplicate, but still makes it the current vehicle below.
    if (!user.userVehicleList.includes(vehicle.vehicleNum)) {
      user.userVehicleList.push(vehicle.vehicleNum);
    }
    user.vehicleNum = vehicle.vehicleNum;
    return ok(undefined, '绑定成功');
  });

  s.api('POST', '/mobile/user/selectVehicleNum', (req, svc) => {
    const plate = plateOf(req.body);
    const user = req.user!;
    const visible =
      user.role === 1
        ? companyVehicles(svc.fleet, user)
        : svc.fleet.vehicles.filter((v) => user.userVehicleList.includes(v.vehicleNum));
    // An unknown plate and one the user may not see get the same answer.
    if (!plate || !visible.some((v) => v.vehicleNum === plate)) return fail(500, '车辆不存在');
    user.vehicleNum = plate;
    return ok();
  });
}
