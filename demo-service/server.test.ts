/*
 * Sends real HTTP requests to a running demo service and checks the raw answers: bearer auth, late
 * and scripted answers, pages and files. The tests share one `demo`; they read replies through
 * `call` and reach behind the wire through `demo.service` to queue scripts, end a token or read
 * the request log.
 */
import { withDemoService } from '../test-utils/demo';
import { rawRequest } from '../test-utils/http';
import { COMPANY_TOKEN } from './fixture';

const demo = withDemoService();

/**
 * Paths here carry `/prod-api` as a client sends it, while `script()` and `requests()` take the
 * path without it. The origin is read at each call, not when the file loads.
 */
const call = (path: string, init: Parameters<typeof rawRequest>[1] = {}) =>
  rawRequest(`${demo.origin}${path}`, init);

describe('demo service', () => {
  test('protected endpoints answer code 401 without a valid bearer token', async () => {
    const r = await call('/prod-api/mobile/user/getInfo');
    expect(JSON.parse(r.text).code).toBe(401);
    const r2 = await call('/prod-api/mobile/user/getInfo', {
      headers: { Authorization: `Bearer ${COMPANY_TOKEN}` },
    });
    expect(JSON.parse(r2.text)).toMatchObject({ code: 200, data: { id: 1, role: 1 } });
  });

  test('a late answer is worked out on arrival and sent later: a token ended meanwhile still gets it', async () => {
    demo.service.script({ path: '/mobile/user/getInfo', lateMs: 200 });
    const started = Date.now();
    const answer = call('/prod-api/mobile/user/getInfo', {
      headers: { Authorization: `Bearer ${COMPANY_TOKEN}` },
    });
    // Polls for up to about 250 ms (50 × 5). Ending the token before the request arrives would
    // give a 401; once the request is logged, its user has been looked up in the same turn.
    for (let i = 0; i < 50 && demo.service.requests('/mobile/user/getInfo').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    demo.service.fleet.tokens.delete(COMPANY_TOKEN);
    const r = await answer;
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(JSON.parse(r.text)).toMatchObject({ code: 200, data: { id: 1 } });
  });

  test('scripts replace the next answers in order, then the real answer returns', async () => {
    demo.service.script({ path: '/manage/start/getLaunch', status: 502 });
    demo.service.script({ path: '/manage/start/getLaunch', code: 550, msg: '维护中' });
    demo.service.script({ path: '/manage/start/getLaunch', body: '{oops' });
    const post = () => call('/prod-api/manage/start/getLaunch', { method: 'POST' });
    expect((await post()).status).toBe(502);
    expect(JSON.parse((await post()).text)).toEqual({ code: 550, msg: '维护中' });
    expect((await post()).text).toBe('{oops');
    expect(JSON.parse((await post()).text).msg).toMatch(/\/files\/launch\.jpg$/);
    // Four, not one: a request is logged before its script is taken, so scripted answers count
    // too.
    expect(demo.service.requests('/manage/start/getLaunch')).toHaveLength(4);
  });

  test('serves the rules pages and the launch picture', async () => {
    expect((await call('/rules/agreement.html')).text).toContain('用户协议');
    expect((await call('/files/launch.jpg')).contentType).toBe('image/jpeg');
  });
});
