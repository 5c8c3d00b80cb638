import { productionHost } from '../constant/build_settings';
import { Constant } from '../constant/constant';
import { ServiceUrl } from './service_url';

const PAGES = ['agreement', 'privacy', 'SDKS', 'collectPersonInfoPage'] as const;

function fieldNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(ServiceUrl))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

function read(name: string): string {
  return (ServiceUrl as unknown as Record<string, string>)[name];
}

test('a developer address set before the first read reaches every operation, not the pages', () => {
  Constant.baseUrlApi = 'http://10.0.0.9:8080/prod-api';
  const names = fieldNames();
  expect(names).toHaveLength(54);
  const operations = names.filter((n) => !(PAGES as readonly string[]).includes(n));
  expect(operations).toHaveLength(50);
  for (const n of operations) expect(read(n)).toMatch(/^http:\/\/10\.0\.0\.9:8080\/prod-api\//);
  expect(PAGES.map((n) => read(n))).toEqual([
    `https://${productionHost()}/rules/agreement.html`,
    `https://${productionHost()}/rules/police.html`,
    `https://${productionHost()}/rules/privacy.html`,
    `https://${productionHost()}/rules/privateinfo.html`,
  ]);
  expect(ServiceUrl.postSuggest).toBe('http://10.0.0.9:8080/prod-api/mobile/feedbackInfo/add/');
  expect(ServiceUrl.verifyIndentity).toBe(
    'http://10.0.0.9:8080/prod-api/mobile/user/verifyIdentity',
  );
});

test('each field is fixed at its first read', async () => {
  jest.resetModules();
  const { Constant: C } = await import('../constant/constant');
  const { ServiceUrl: S } = await import('./service_url');
  C.baseUrlApi = 'http://old.example/prod-api';
  expect(S.getInfo).toBe('http://old.example/prod-api/mobile/user/getInfo');
  C.baseUrlApi = 'http://new.example/prod-api';
  expect(S.getInfo).toBe('http://old.example/prod-api/mobile/user/getInfo');
  expect(S.logout).toBe('http://new.example/prod-api/mobile/login/logout');
});
