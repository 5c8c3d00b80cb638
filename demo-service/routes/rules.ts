/*
 * Serves four fixed HTML pages, with one GET route registered for each path in PAGES. The html
 * helper builds the markup anew on each request.
 */
import type { DemoService } from '../server';

const PAGES: Record<string, { title: string; body: string }> = {
  '/rules/agreement.html': {
    title: '用户协议',
    body: '欢迎使用岚驰宝。本协议是您与本服务之间关于使用车辆安全监控服务的约定。',
  },
  '/rules/police.html': {
    title: '隐私政策',
    body: '我们重视您的个人信息保护，仅在提供服务所必需的范围内收集和使用您的信息。',
  },
  '/rules/privacy.html': {
    title: '第三方SDK目录',
    body: '本应用使用的第三方SDK：地图SDK（定位与地图展示）、推送SDK（消息推送与一键登录）。',
  },
  '/rules/privateinfo.html': {
    title: '个人信息收集清单',
    body: '手机号码（登录）、位置信息（地图展示）、相机与相册（上传照片）。',
  },
};

function html(title: string, body: string): string {
  // Both texts go in as markup, so a literal < or & in PAGES has to be written as an entity.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
}

export function registerRules(s: DemoService): void {
  for (const [path, page] of Object.entries(PAGES)) {
    s.page('GET', path, () => ({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: html(page.title, page.body),
    }));
  }
}
