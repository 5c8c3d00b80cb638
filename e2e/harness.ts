import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { DEMO_SMS_CODE, type DemoUser, type DemoVehicle } from '../demo-service/fixture';
import { startDemoService, type DemoService } from '../demo-service/server';
import { serveStatic } from '../scripts/serve_web';

export interface AppSession {
  page: Page;
  demo: DemoService;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
  close(): Promise<void>;
}

export const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a camera that draws a test pattern, granted without asking
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
}

/** The build whose push and one-tap stand-ins are left unset, as against a real service. */
export const BARE_WEB_DIR = 'dist-e2e-bare';

/**
 * Starts the demo service on the port the build was made for, serves the
 * exported app and opens it in headless Chromium at a phone's size.
 */
export async function openApp(
  path = '/',
  opts: {
    webDir?: string;
    beforeLoad?: (page: Page) => void;
    touch?: boolean;
    /** more Chromium flags */
    args?: string[];
  } = {},
): Promise<AppSession> {
  const demo = await startDemoService(Number(process.env.E2E_DEMO_PORT ?? 18377));
  const web = await serveStatic(opts.webDir ?? process.env.E2E_WEB_DIR ?? 'dist-e2e');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...(opts.args ?? [])],
    });
    const page = await browser.newPage({
      viewport: { width: 393, height: 851 },
      locale: 'zh-CN',
      hasTouch: opts.touch === true,
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    opts.beforeLoad?.(page);
    await page.goto(`${web.url}${path}`);
    const b = browser;
    return {
      page,
      demo,
      errors,
      close: async () => {
        await b.close();
        await web.close();
        await demo.stop();
      },
    };
  } catch (e) {
    await browser?.close();
    await web.close();
    await demo.stop();
    throw e;
  }
}

type Hooks = {
  NavUtil: Record<string, (...args: unknown[]) => unknown>;
  HttpUtils: Record<string, (...args: unknown[]) => unknown>;
  ShareUtil: { getInstance(): Record<string, (...args: unknown[]) => unknown> };
};

/** Calls a NavUtil operation in the app (its context argument is null). */
export function nav(page: Page, op: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, rest]) =>
      (globalThis as unknown as { __lcb: Hooks }).__lcb.NavUtil[name as string](
        null,
        ...(rest as unknown[]),
      ),
    [op, args] as const,
  );
}

/** First start: consent, skip the countdown, wait for the home frame. */
export async function enterHome(app: AppSession): Promise<void> {
  const { page } = app;
  const consent = page.getByTestId('privacy_dialog');
  await consent.waitFor({ timeout: 20000 });
  await consent.getByText('同意', { exact: true }).click();
  await page.getByTestId('skip').click();
  await page.getByTestId('home-page').waitFor({ timeout: 5000 });
}

/** The one-tap page, once some gate has opened it: agree, sign in with this browser's number. */
export async function oneTapSignIn(app: AppSession): Promise<void> {
  const { page } = app;
  const auth = page.getByTestId('one-tap-auth-page');
  await auth.waitFor({ timeout: 10000 });
  await page.getByTestId('one-tap-check').click();
  await page.getByTestId('one-tap-login').click();
  await auth.waitFor({ state: 'detached' });
}

/** Signs in the way the app offers it: the me tab's card, the one-tap page; back on the map tab. */
export async function signInFromMeTab(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByTestId('tab-3').click();
  await page.getByTestId('my-head').click();
  await oneTapSignIn(app);
  for (let i = 0; i < 100 && (await storedToken(page)) === ''; i++) await page.waitForTimeout(50);
  await page.getByTestId('tab-0').click();
}

/** The demo's record of the signed-in user and of the vehicle selected for them. */
export async function signedInVehicle(
  app: AppSession,
): Promise<{ user: DemoUser; car: DemoVehicle }> {
  const { demo } = app;
  const userId = demo.fleet.tokens.get(await storedToken(app.page));
  const user = demo.fleet.users.find((u) => u.id === userId)!;
  const car = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;
  return { user, car };
}

/** From the me tab's card: another number, signed in by the demo SMS code. */
export async function signInBySmsCode(app: AppSession, phone: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('my-head').click();
  const auth = page.getByTestId('one-tap-auth-page');
  await auth.waitFor({ timeout: 10000 });
  await auth.getByText('其他号码登录/注册', { exact: true }).click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-agreement').click();
  await page.waitForTimeout(300);
  await page.getByTestId('login-get-code').click();
  await page.getByTestId('validate-sms-page').waitFor();
  await page.getByTestId('sms-code').pressSequentially(DEMO_SMS_CODE);
  await page.getByTestId('validate-sms-page').waitFor({ state: 'detached', timeout: 10000 });
}

/** First start, then signed in through the message tab's own gate, its list shown. */
export async function openMsgTab(app: AppSession): Promise<void> {
  const { page } = app;
  await enterHome(app);
  await page.getByTestId('tab-1').click();
  const tab = page.getByTestId('msg-page');
  await tab.getByText('未登录', { exact: true }).click();
  await oneTapSignIn(app);
  await tab.getByText('思明车队调度群').waitFor({ timeout: 10000 });
}

/** A group's chat from the message tab, then its info screen from the chat's app bar. */
export async function openGroupInfo(app: AppSession, groupId: number): Promise<void> {
  const { page } = app;
  await page.getByTestId(`msg-item-2:${groupId}`).click();
  const chat = page.getByTestId('group-detail-page');
  await chat.waitFor({ timeout: 10000 });
  // the chat knows its group once the service's record has come
  const info = page.getByTestId('contact-group-info-page');
  for (let i = 0; i < 50 && (await info.count()) === 0; i++) {
    await chat.getByTestId('chat-more').click();
    await page.waitForTimeout(100);
  }
  await info.waitFor();
}

/** One of the map tab's panel buttons for the selected vehicle ("车辆报警", "实时监控", ...). */
export async function openFromMapPanel(app: AppSession, button: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
  await page.getByTestId(`map-tab-${button}`).click();
}

/** Posts to a control hook of the demo service ("/__demo/..."). */
export async function demoControl(
  app: AppSession,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  const res = await fetch(`${app.demo.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The token stored by the app's settings store; "" when nobody is signed in. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() =>
    String((globalThis as unknown as { __lcb: Hooks }).__lcb.ShareUtil.getInstance().getToken()),
  );
}

/**
 * Stores a demo account's token and user record as a sign-in would, without
 * going through the sign-in screens.
 */
export async function signInAs(app: AppSession, token: string): Promise<void> {
  const res = await fetch(`${app.demo.origin}/prod-api/mobile/user/getInfo`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { code: number; data: unknown };
  if (body.code !== 200) throw new Error(`demo account not signed in: ${JSON.stringify(body)}`);
  // a script text: the test runner's transform would name a function literal here
  await app.page.evaluate(
    `(() => {
      const share = globalThis.__lcb.ShareUtil.getInstance();
      share.setToken(${JSON.stringify(token)});
      const user = ${JSON.stringify(body.data)};
      share.setUserData({ toJson: () => user });
    })()`,
  );
}

/** Waits until the element's text, white space removed, is `expected`; fails with the last text seen. */
export async function waitForText(
  locator: Locator,
  expected: string,
  timeout = 5000,
): Promise<void> {
  const end = Date.now() + timeout;
  let last = '';
  for (;;) {
    last = (await locator.innerText()).replace(/\s+/g, '');
    if (last === expected) return;
    if (Date.now() > end) throw new Error(`text stayed "${last}", expected "${expected}"`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
