import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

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

/**
 * Starts the demo service on the port the build was made for, serves the
 * exported app and opens it in headless Chromium at a phone's size.
 */
export async function openApp(path = '/'): Promise<AppSession> {
  const demo = await startDemoService(Number(process.env.E2E_DEMO_PORT ?? 18377));
  const web = await serveStatic(process.env.E2E_WEB_DIR ?? 'dist-e2e');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS,
    });
    const page = await browser.newPage({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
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
