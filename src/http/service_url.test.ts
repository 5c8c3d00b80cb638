/*
 * Checks the address table of `ServiceUrl`: when an address becomes fixed, which host it points to
 * and which kind it reports. The names under test are taken from the class itself, so a new getter
 * is covered without being listed, though the expected counts must then be raised. Addresses stay
 * fixed for the whole run, so the first test has to come before anything else reads a field.
 */
import { BuildSettings, pagesOrigin } from '../constant/build_settings';
import { Constant } from '../constant/constant';
import { ServiceUrl } from './service_url';

const PAGES = ['agreement', 'privacy', 'SDKS', 'collectPersonInfoPage'] as const;
const DEV = 'http://10.0.0.9:8080/prod-api';

function fieldNames(): string[] {
  // Only getters pass the filter: `kindOf`, `name`, `length` and `prototype` are also own
  // properties of the class but have no `get`.
  return Object.entries(Object.getOwnPropertyDescriptors(ServiceUrl))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

function read(name: string): string {
  return (ServiceUrl as unknown as Record<string, string>)[name];
}

// One process, one table: the steps below run in order on the same fields.
test('each field is fixed at its first read; a developer address reaches every operation but no page', () => {
  Constant.baseUrlApi = 'http://old.example/prod-api';
  expect(ServiceUrl.getInfo).toBe('http://old.example/prod-api/mobile/user/getInfo');

  Constant.baseUrlApi = DEV;
  // Still the old host, because the read above fixed it; `logout` is first read after the change
  // and so gets the new one.
  expect(ServiceUrl.getInfo).toBe('http://old.example/prod-api/mobile/user/getInfo');
  expect(ServiceUrl.logout).toBe(`${DEV}/mobile/login/logout`);

  const names = fieldNames();
  // 50 operations and 4 pages; taking out the pages and the already fixed `getInfo` leaves the 49
  // below.
  expect(names).toHaveLength(54);
  const operations = names.filter(
    (n) => n !== 'getInfo' && !(PAGES as readonly string[]).includes(n),
  );
  expect(operations).toHaveLength(49);
  for (const n of operations) expect(read(n).startsWith(`${DEV}/`)).toBe(true);
  expect(PAGES.map((n) => read(n))).toEqual([
    `${pagesOrigin()}/rules/agreement.html`,
    `${pagesOrigin()}/rules/police.html`,
    `${pagesOrigin()}/rules/privacy.html`,
    `${pagesOrigin()}/rules/privateinfo.html`,
  ]);
  expect(ServiceUrl.postSuggest).toBe(`${DEV}/mobile/feedbackInfo/add/`);
  expect(ServiceUrl.verifyIndentity).toBe(`${DEV}/mobile/user/verifyIdentity`);
});

test.each`
  origin                            | pages
  ${'https://lcb.example.com'}      | ${'https://lcb.example.com'}
  ${'https://lcb.example.com:8443'} | ${'https://lcb.example.com:8443'}
  ${'http://127.0.0.1:8377'}        | ${'http://127.0.0.1:8377'}
`('the web pages of a service at $origin are on $pages', ({ origin, pages }) => {
  const saved = BuildSettings.serviceOrigin;
  BuildSettings.serviceOrigin = origin;
  try {
    // Asks `pagesOrigin` directly, since the page getters were fixed by the first test and would
    // not follow this change.
    expect(pagesOrigin()).toBe(pages);
  } finally {
    BuildSettings.serviceOrigin = saved;
  }
});

test('every operation is a read or a change; pages and other addresses are neither', () => {
  const names = fieldNames().filter((n) => !(PAGES as readonly string[]).includes(n));
  // `read(n)` runs before `kindOf` and forms the address, which is what records its kind.
  const kinds = Object.fromEntries(names.map((n) => [n, ServiceUrl.kindOf(read(n))]));
  expect(Object.values(kinds).every((k) => k === 'read' || k === 'change')).toBe(true);
  for (const n of ['sendMessage', 'sendTextCommand', 'takePicture', 'bindVehicleNum'])
    expect(kinds[n]).toBe('change');
  for (const n of ['unbindCar', 'addNewFriend', 'saveBillResult', 'sendRegisterCode'])
    expect(kinds[n]).toBe('change');
  for (const n of ['getInfo', 'getMyFriends', 'chatList', 'queryLocationHistory', 'orgTree'])
    expect(kinds[n]).toBe('read');
  expect(ServiceUrl.kindOf(ServiceUrl.agreement)).toBeUndefined();
  expect(
    ServiceUrl.kindOf('http://other.example/prod-api/mobile/chat/sendMessage'),
  ).toBeUndefined();
});
