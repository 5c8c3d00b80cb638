/*
 * Stores what users send through the feedback form and serves a fixed set of article pages.
 * Submissions gather in one array kept in the fleet's extra map, so feedbackOf gives the same list
 * to the endpoint that appends and to whoever reads it.
 */
import { fail, ok } from '../envelope';
import type { DemoService } from '../server';

export interface DemoFeedback {
  userId: number;
  feedbackTitle: string;
  feedback: string;
}

/** What users sent through the feedback form, oldest first. */
export function feedbackOf(s: DemoService): DemoFeedback[] {
  let list = s.fleet.extra.get('feedback') as DemoFeedback[] | undefined;
  if (list === undefined) {
    list = [];
    s.fleet.extra.set('feedback', list);
  }
  return list;
}

/**
 * Each key is the path its page is served under. Titles and bodies go into the markup as written.
 */
const ARTICLES: Record<string, { title: string; body: string }> = {
  '/articles/winter-driving.html': {
    title: '冬季行车安全十要点',
    body: '出车前检查轮胎与灯光，雨雪天气降低车速、加大车距，长途驾驶每两小时休息一次。',
  },
  '/articles/fatigue.html': {
    title: '疲劳驾驶的危害',
    body: '疲劳驾驶会使反应变慢、判断失误。感到困倦时请及时停车休息。',
  },
};

/** The feedback form's request and the news feed's article pages. */
export function registerFeedback(s: DemoService): void {
  s.api('POST', '/mobile/feedbackInfo/add/', (req) => {
    const { feedbackTitle, feedback } = req.body;
    if (typeof feedbackTitle !== 'string' || typeof feedback !== 'string') {
      return fail(500, '参数错误');
    }
    // The sender is taken from the request's user, not from the body. Empty strings are accepted.
    feedbackOf(s).push({ userId: req.user!.id, feedbackTitle, feedback });
    return ok();
  });
  for (const [path, a] of Object.entries(ARTICLES)) {
    s.page('GET', path, () => ({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${a.title}</title></head><body><h1>${a.title}</h1><p>${a.body}</p></body></html>`,
    }));
  }
}
