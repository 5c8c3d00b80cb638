/*
 * Builds the figures of the dashboard from the vehicles a user may see and from generated daily
 * alarm counts. The vehicle counts are taken afresh on each call, while the alarm counts come from
 * fixed seeds and repeat exactly; only their date labels move with the clock. boardDetails does
 * the work, and both the route and dashboardTotal read its result, so the total they show for the
 * company user comes from one calculation.
 */
import { ok } from '../envelope';
import type { DemoUser, Fleet } from '../fixture';
import type { DemoService } from '../server';
import { visibleVehicles } from './vehicles';

type Json = Record<string, unknown>;

const DAY = 24 * 3600 * 1000;
const CHINA_OFFSET = 8 * 3600 * 1000;

/** "MM-dd" of the day `back` days before today, China time. */
function dayLabel(now: number, back: number): string {
  // Shifts the clock by eight hours and then reads the UTC fields, so the host's time zone has no
  // effect. At 17:00 UTC it is already 01:00 the next day in China, and one day back is then the
  // current UTC day.
  const d = new Date(now + CHINA_OFFSET - back * DAY);
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(d.getUTCDate()).padStart(2, '0');
  return `${mm}-${dd}`;
}

/** Repeatable counts that look like a fleet's week: busier on weekdays. */
function dailyCounts(days: number, base: number, seed: number): number[] {
  const out: number[] = [];
  let x = seed;
  for (let i = 0; i < days; i++) {
    // A linear congruential step that keeps x between 0 and 233279. Changing a seed or constant
    // changes the counts after it.
    x = (x * 9301 + 49297) % 233280;
    // Weekdays go by position, not by calendar: indexes 5 and 6 of each seven get the lower
    // factor.
    const weekday = i % 7 < 5 ? 1 : 0.6;
    // The factor runs from 0.7 to just under 1.3. With base 60 and seed 11 the first x is 151608,
    // which gives 60 * 1.09, rounded to 65.
    out.push(Math.round(base * weekday * (0.7 + (x / 233280) * 0.6)));
  }
  return out;
}

function alarms(list: [number, string, number][]): string {
  // The list leaves as JSON text inside the response, so the reader has to parse it a second time.
  return JSON.stringify(list.map(([alarmType, alarmStr, num]) => ({ alarmType, alarmStr, num })));
}

/** The dashboard's three periods: yesterday, the last 7 days (ending yesterday) and 30 days. */
export function boardDetails(fleet: Fleet, user: DemoUser, now = Date.now()): Json {
  const vehicles = visibleVehicles(fleet, user);
  const totalNum = vehicles.length;
  // State 0 means off, the same test that makes the alarm commands answer that the terminal is
  // offline.
  const onlineNum = vehicles.filter((v) => v.state !== 0).length;

  const week = dailyCounts(7, 60, 11);
  const month = dailyCounts(30, 55, 29);
  // yesterday's alarms by type; the week ends with yesterday, so its last day is their sum
  const adasYesterday: [number, string, number][] = [
    [64, '前向碰撞报警', 9],
    [65, '车道偏离报警', 7],
    [66, '车距过近报警', 5],
    [68, '频繁变道报警', 3],
    [67, '行人碰撞报警', 2],
  ];
  const dsmYesterday: [number, string, number][] = [
    [92, '疲劳驾驶报警', 8],
    [95, '分神驾驶报警', 6],
    [93, '接打电话报警', 4],
    [94, '抽烟报警', 3],
    [99, '摄像头遮挡报警', 1],
  ];
  const yesterday = [...adasYesterday, ...dsmYesterday].reduce((sum, [, , n]) => sum + n, 0);
  // The types add up to 26 + 22 = 48. Both series must get this value before the totals below are
  // summed, or the three periods would disagree about yesterday.
  week[week.length - 1] = yesterday;
  month[month.length - 1] = yesterday;
  // In the longer periods, index i is labelled with the period's length minus i days back: in the
  // week, index 0 is 7 days ago and index 6 is yesterday. Labels and counts therefore need the
  // same length.
  return {
    oneDay: {
      onlineNum,
      totalNum,
      operate: 0.7,
      dayAverageMileage: 186.4,
      dayAverageTime: 3 * 3600000 + 25 * 60000 + 12000,
      alarmHundred: 3.2,
      alarmTotal: yesterday,
      date: dayLabel(now, 1),
      trendsDays: [dayLabel(now, 1)],
      trendsNum: [yesterday],
      adasAlarmNumJson: alarms(adasYesterday),
      dsmAlarmNumJson: alarms(dsmYesterday),
    },
    sevenDay: {
      onlineNum,
      totalNum,
      operate: 0.856,
      dayAverageMileage: 203.7,
      dayAverageTime: 4 * 3600000 + 5 * 60000,
      alarmHundred: 3.9,
      alarmTotal: week.reduce((a, b) => a + b, 0),
      date: dayLabel(now, 7),
      trendsDays: week.map((_, i) => dayLabel(now, 7 - i)),
      trendsNum: week,
      // seven types: the dashboard keeps the five largest; two share a count
      adasAlarmNumJson: alarms([
        [64, '前向碰撞报警', 96],
        [65, '车道偏离报警', 74],
        [66, '车距过近报警', 51],
        [68, '频繁变道报警', 51],
        [67, '行人碰撞报警', 18],
        [69, '道路标识超限报警', 9],
        [70, '障碍物报警', 3],
      ]),
      dsmAlarmNumJson: alarms([
        [92, '疲劳驾驶报警', 88],
        [93, '接打电话报警', 41],
        [94, '抽烟报警', 27],
        [95, '分神驾驶报警', 64],
        [99, '摄像头遮挡报警', 12],
      ]),
    },
    thirtyDay: {
      onlineNum,
      totalNum,
      operate: 0.812,
      dayAverageMileage: 195.2,
      dayAverageTime: 3 * 3600000 + 48 * 60000,
      alarmHundred: 4.27,
      alarmTotal: month.reduce((a, b) => a + b, 0),
      date: dayLabel(now, 30),
      trendsDays: month.map((_, i) => dayLabel(now, 30 - i)),
      trendsNum: month,
      adasAlarmNumJson: alarms([
        [64, '前向碰撞报警', 402],
        [65, '车道偏离报警', 311],
        [66, '车距过近报警', 226],
        [67, '行人碰撞报警', 75],
        [68, '频繁变道报警', 190],
        [69, '道路标识超限报警', 41],
      ]),
      dsmAlarmNumJson: alarms([
        [92, '疲劳驾驶报警', 365],
        [93, '接打电话报警', 172],
        [94, '抽烟报警', 118],
        [95, '分神驾驶报警', 270],
        [96, '驾驶员异常报警', 33],
      ]),
    },
  };
}

/** The company user's fleet size as the dashboard shows it, which the map's counters match. */
export function dashboardTotal(fleet: Fleet): number {
  // Takes the first user with role 1; the fleet must contain one, as the cast hides a missing
  // user.
  const company = fleet.users.find((u) => u.role === 1) as DemoUser;
  return (boardDetails(fleet, company).sevenDay as { totalNum: number }).totalNum;
}

export function registerBoard(s: DemoService): void {
  s.api('POST', '/mobile/board/getDetails', (req, service) =>
    ok(boardDetails(service.fleet, req.user as DemoUser)),
  );
}
