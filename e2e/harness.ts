import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../demo-service/server';
import { serveStatic } from '../scripts/serve_web';

export interface AppSession {
  page: Page;
  demo: DemoService;
  /** console errors and uncaught page errors seen so far */
  errors: string[];
  close(): Promise<void>;
}

const FLAGS = [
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
function chromiumPath(): string {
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
