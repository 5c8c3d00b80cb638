import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN, type DemoVehicle } from '../demo-service/fixture';
import { VEHICLE_PAGE_SIZE } from '../demo-service/routes/vehicles';
import { enterHome, openApp, signInAs, waitForText, type AppSession } from './harness';

const TREE_NODE_LIST = '/mobile/user/getTreeNodeList';
const BY_KEY = '/mobile/user/selectUserVehicleByKey';
const SELECT = '/mobile/user/selectVehicleNum';

/** Signed in as the company user, the chooser open at the root of its tree. */
async function openChooser(app: AppSession): Promise<void> {
  await enterHome(app);
  await signInAs(app, COMPANY_TOKEN);
  // a stand-in for the map facade: addresses from the position, as a geocoder would give
  await app.page.evaluate(`(() => {
    const map = {
      parseGpsToPlateGps: async (p) => p,
      getLocation: async (p) => '厦门市 ' + p.latitude.toFixed(4),
    };
    globalThis.__lcb.NavUtil.jumpToChooseCarFromOrgPage(null, map, false);
  })()`);
  const chooser = app.page.getByTestId('choose-car-from-org-page');
  await chooser.getByText('选择车辆', { exact: true }).waitFor();
  await waitForText(app.page.getByTestId('crumb-0'), '岚驰物流集团', 10000);
}

function teamOf(app: AppSession, deptId: number): DemoVehicle[] {
  return app.demo.fleet.vehicles.filter((v) => v.deptId === deptId).sort((a, b) => a.id - b.id);
}

/** The chooser open on the team 思明车队, its first page shown; its vehicles in the service's order. */
async function openTeam(app: AppSession): Promise<DemoVehicle[]> {
  await openChooser(app);
  const team = teamOf(app, 111);
  await app.page.getByTestId('dept-110').click();
  await app.page.getByTestId('dept-111').click();
  await app.page.getByTestId(`car-item-${team[0].vehicleNum}`).waitFor({ timeout: 10000 });
  return team;
}

test('the company chooser walks the department tree and its breadcrumb, searches and selects', async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await openChooser(app);
    const { depts, vehicles } = demo.fleet;
    // "name (online/total)" of a department, its sub-departments' vehicles included
    const row = (id: number) => {
      const ids = new Set([id]);
      for (let grew = true; grew;) {
        grew = false;
        for (const d of depts) {
          if (!ids.has(d.id) && ids.has(d.parentId)) {
            ids.add(d.id);
            grew = true;
          }
        }
      }
      const list = vehicles.filter((v) => ids.has(v.deptId));
      const name = depts.find((d) => d.id === id)!.name;
      return `${name}(${list.filter((v) => v.state !== 0).length}/${list.length})`;
    };

    // the tree starts at the company's root with its branches and their counts
    await waitForText(page.getByTestId('dept-110'), row(110));
    await waitForText(page.getByTestId('dept-120'), row(120));
    await page.screenshot({ path: 'e2e/artifacts/choose-car-tree.png' });

    // down two levels, then back up one through the breadcrumb
    await page.getByTestId('dept-110').click();
    await waitForText(page.getByTestId('crumb-1'), '厦门分公司');
    await page.getByTestId('dept-112').click();
    await waitForText(page.getByTestId('crumb-2'), '湖里车队');
    await waitForText(page.getByTestId('dept-1121'), row(1121));
    await page.getByTestId('crumb-1').click();
    await page.getByTestId('crumb-2').waitFor({ state: 'detached' });
    await waitForText(page.getByTestId('dept-111'), row(111));

    // a team without sub-teams lists its first page of vehicles with their addresses
    const team = teamOf(app, 111);
    await page.getByTestId('dept-111').click();
    await waitForText(page.getByTestId('crumb-2'), '思明车队');
    const item = (v: DemoVehicle) => page.getByTestId(`car-item-${v.vehicleNum}`);
    const located = team.find((v) => v.state !== 5)!;
    await item(located).waitFor({ timeout: 10000 });
    await item(located)
      .getByText(`厦门市 ${located.lat.toFixed(4)}`, { exact: true })
      .waitFor();
    await item(located).getByText('思明车队', { exact: true }).waitFor();
    const unlocated = team.slice(0, VEHICLE_PAGE_SIZE).find((v) => v.state === 5);
    if (unlocated) await waitForText(item(unlocated).locator('div[dir]').nth(1), '未定位');
    assert.deepEqual(
      demo.requests(TREE_NODE_LIST).map((r) => r.body),
      [{ deptId: '111', userVehicleId: 0 }],
    );
    await page.screenshot({ path: 'e2e/artifacts/choose-car-team.png' });

    // back to the root through the breadcrumb
    await page.getByTestId('crumb-0').click();
    await page.getByTestId('dept-110').waitFor();
    assert.equal(await page.getByTestId('crumb-1').count(), 0);

    // a keyword lists the matching plates of every team; clearing brings the tree back
    const target = vehicles.find((v) => v.deptId === 121)!;
    const keyword = target.vehicleNum.slice(-4);
    const matching = vehicles.filter((v) => v.vehicleNum.includes(keyword));
    const search = page.getByTestId('choose-car-search');
    await search.fill(keyword);
    const results = page.getByTestId('search-cars');
    for (const v of matching) await results.getByTestId(`car-item-${v.vehicleNum}`).waitFor();
    assert.equal(await page.getByTestId('dept-110').isVisible(), false);
    await results
      .getByTestId(`car-item-${target.vehicleNum}`)
      .getByText('丰泽车队', { exact: true })
      .waitFor();
    assert.deepEqual(
      demo.requests(BY_KEY).map((r) => r.body),
      [{ vehicleNum: keyword, id: 0 }],
    );
    await page.screenshot({ path: 'e2e/artifacts/choose-car-search.png' });
    await page.getByTestId('choose-car-search-clear').click();
    await page.getByTestId('dept-110').waitFor();
    assert.equal(await search.inputValue(), '');

    // the same keyword again, a tap on a vehicle selects it and closes the chooser
    await search.fill(keyword);
    await results.getByTestId(`car-item-${target.vehicleNum}`).click();
    await page.getByTestId('choose-car-from-org-page').waitFor({ state: 'detached' });
    assert.deepEqual(
      demo.requests(SELECT).map((r) => r.body),
      [{ vehicleNum: target.vehicleNum }],
    );
    // the service now holds the plate as the company user's selected vehicle
    assert.equal(
      demo.fleet.users.find((u) => u.phoneNo === '13800000001')?.vehicleNum,
      target.vehicleNum,
    );
    assert.equal(await page.getByTestId('home-page').isVisible(), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("scrolling a team's vehicle list to its end loads page after page until none is left", async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    const team = await openTeam(app);

    const list = page.getByTestId('dept-cars');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const footer = page.getByTestId('dept-cars-footer-prompt');
    for (let i = 0; i < 60 && (await footer.innerText()) !== '没有更多数据'; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    // each page asks after the last vehicle of the one before; an empty page ends it
    const cursors = [0];
    for (let p = VEHICLE_PAGE_SIZE; p <= team.length; p += VEHICLE_PAGE_SIZE) {
      cursors.push(team[p - 1].id);
    }
    if (team.length % VEHICLE_PAGE_SIZE !== 0) cursors.push(team[team.length - 1].id);
    assert.deepEqual(
      demo.requests(TREE_NODE_LIST).map((r) => r.body.userVehicleId),
      cursors,
    );
    await footer.getByText('没有更多数据', { exact: true }).waitFor({ timeout: 3000 });
    await page.getByTestId(`car-item-${team[team.length - 1].vehicleNum}`).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/choose-car-end.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a team's failed load-more is tried again by scrolling to the end and by entering the team again", async () => {
  const app = await openApp();
  const { page, demo } = app;
  try {
    const team = await openTeam(app);

    const list = page.getByTestId('dept-cars');
    const footer = page.getByTestId('dept-cars-footer');
    const toEnd = async () => {
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(50);
      }
    };
    const asked = () => demo.requests(TREE_NODE_LIST).map((r) => r.body.userVehicleId);

    // the second page fails: the footer says so
    demo.script({ path: TREE_NODE_LIST, code: 500, msg: '服务异常' });
    await toEnd();
    await footer.getByText('加载失败', { exact: true }).waitFor({ timeout: 5000 });
    assert.deepEqual(asked(), [0, team[VEHICLE_PAGE_SIZE - 1].id]);

    // scrolling to the end once more asks again, and the page comes
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(100);
    const second = page.getByTestId(`car-item-${team[2 * VEHICLE_PAGE_SIZE - 1].vehicleNum}`);
    for (let i = 0; i < 10 && (await second.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await second.waitFor({ state: 'attached' });
    const [c1, c2] = [team[VEHICLE_PAGE_SIZE - 1].id, team[2 * VEHICLE_PAGE_SIZE - 1].id];
    assert.deepEqual(asked(), [0, c1, c1]);

    // the third page fails; leaving the team and coming back loads it
    demo.script({ path: TREE_NODE_LIST, code: 500, msg: '服务异常' });
    await toEnd();
    await footer.getByText('加载失败', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByTestId('crumb-1').click();
    await page.getByTestId('dept-111').click();
    await waitForText(page.getByTestId('crumb-2'), '思明车队');
    await page
      .getByTestId(`car-item-${team[3 * VEHICLE_PAGE_SIZE - 1].vehicleNum}`)
      .waitFor({ state: 'attached' });
    assert.deepEqual(asked(), [0, c1, c1, c2, c2]);
    await page.screenshot({ path: 'e2e/artifacts/choose-car-retry.png' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
