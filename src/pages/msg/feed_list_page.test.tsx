/*
 * Covers the feed page at three levels: paging through requestData on a state object that is never
 * rendered, cards drawn from single _item calls, and the whole screen. Requests are read back from
 * the demo service to check the cursor sent for each page, and scripted answers stand for failures
 * and delays. Opening the web view is replaced by a spy, so taps are judged by the arguments
 * passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { withDemoService } from '../../../test-utils/demo';
import { COMPANY_TOKEN } from '../../../demo-service/fixture';
import { FEED_PAGE_SIZE } from '../../../demo-service/routes/feed';
import { FeedData } from '../../model/msg_model';
import { NavUtil } from '../../routers/nav_util';
import { ShareUtil } from '../../utils/share_util';
import { FeedListPage, _FeedListPageState, articlesBelow, moreCountText } from './feed_list_page';

const FEED = '/mobile/chat/selectAideList';

const demo = withDemoService();
let web: jest.SpyInstance;

beforeEach(() => {
  ShareUtil.getInstance().setToken(COMPANY_TOKEN);
  web = jest.spyOn(NavUtil, 'jumpToCustomWebPage').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function feedState(id = '31'): _FeedListPageState {
  // requestData takes the id from `widget` and ignores answers while `mounted` is false, so both
  // are set by hand when no component hosts the state.
  const s = new _FeedListPageState();
  s.widget = { id, name: '岚驰安全助手' };
  s.mounted = true;
  return s;
}

function post(articles: number | undefined, expanded = false): FeedData {
  // With `articles` undefined the aideMaps field is left out altogether, which is a different case
  // from 0, an empty array.
  const p = FeedData.fromJson({
    id: 1,
    aideName: '岚驰安全助手',
    aideId: 31,
    time: 1000,
    ...(articles === undefined
      ? {}
      : {
          aideMaps: Array.from({ length: articles }, (_, i) => ({
            aideTitle: `文章${i + 1}`,
            url: `http://127.0.0.1/a${i + 1}.html`,
            img: '',
            createTime: 1000,
          })),
        }),
  });
  p.isExpanded = expanded;
  return p;
}

describe('paging', () => {
  test('first page from 0, more from the last post, to an empty page; a refresh starts over', async () => {
    const s = feedState();
    await s.requestData(true); // nothing loaded yet: a first page whatever the flag
    expect(s.list).toHaveLength(FEED_PAGE_SIZE);
    await s.requestData(true);
    await s.requestData(true);
    expect(s.controller.state).toBe('done');
    const loaded = s.list!.length;
    // The third page still held posts, so the state was 'done'. This fourth answer is empty: it
    // adds nothing and turns the state to 'noMore'.
    await s.requestData(true);
    expect(s.list).toHaveLength(loaded);
    expect(s.controller.state).toBe('noMore');

    const sent = demo.service.requests(FEED).map((r) => r.body);
    // toEqual ignores the order of keys, so the order of the body's fields is checked separately.
    expect(Object.keys(sent[0])).toEqual(['createT', 'aideId']);
    expect(sent[0]).toEqual({ createT: 0, aideId: '31' });
    expect(sent[1].createT).toBe(s.list![FEED_PAGE_SIZE - 1].time);
    expect(sent[3].createT).toBe(s.list![loaded - 1].time);
    expect(new Set(s.list!.map((p) => p.id)).size).toBe(loaded);

    // Marks a loaded post so that the refresh can prove it replaces the post objects and does not
    // merge into them.
    s.list![0].isExpanded = true;
    await s.requestData(false);
    expect(demo.service.requests(FEED)[4].body.createT).toBe(0);
    expect(s.list).toHaveLength(FEED_PAGE_SIZE);
    expect(s.list![0].isExpanded).toBe(false);
    expect(s.controller.state).toBe('idle');
  });

  test('a failed page keeps the list; the footer may try again', async () => {
    const s = feedState();
    await s.requestData(false);
    demo.service.script({ path: FEED, code: 500, msg: '服务异常' });
    // requestData never calls startLoad itself, so the test does it before asking for the page.
    s.controller.startLoad();
    await s.requestData(true);
    expect(s.list).toHaveLength(FEED_PAGE_SIZE);
    expect(s.controller.state).toBe('failed');
  });

  test('an answer after the page closed changes nothing', async () => {
    demo.service.script({ path: FEED, delayMs: 60 });
    const s = feedState();
    const done = s.requestData(false);
    // The 60 ms delay leaves time to unmount before the answer arrives; the list must then stay
    // undefined, not become an empty array.
    s.mounted = false;
    await done;
    expect(s.list).toBeUndefined();
  });
});

describe('cards', () => {
  // The first article is missing from the expected rows because the card draws it as its cover.
  // Five collapsed articles therefore give one row and 5 - 2 = 3 more.
  test.each([
    [1, false, [], 0],
    [2, false, ['文章2'], 0],
    [3, false, ['文章2'], 1],
    [5, false, ['文章2'], 3],
    [5, true, ['文章2', '文章3', '文章4', '文章5'], 0],
    [0, false, [], 0],
    [undefined, false, [], 0],
  ])('%s articles, expanded %s: rows %j, more %i', (n, expanded, rows, more) => {
    const below = articlesBelow(post(n, expanded));
    expect(below.rows.map((a) => a.aideTitle)).toEqual(rows);
    expect(below.more).toBe(more);
  });

  test('"余下3篇" opens up to all five; taps open the web view with the right titles', async () => {
    const s = feedState();
    s.list = [post(5)];
    const view = render(s._item(s.list[0])!);
    expect(moreCountText(3)).toBe('余下3篇');
    expect(screen.getByText('余下3篇')).toBeTruthy();
    expect(screen.getAllByTestId('feed-article')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('feed-cover'));
    expect(web).toHaveBeenLastCalledWith(undefined, '', 'http://127.0.0.1/a1.html');
    fireEvent.press(screen.getByTestId('feed-article'));
    expect(web).toHaveBeenLastCalledWith(undefined, '文章2', 'http://127.0.0.1/a2.html');
    fireEvent.press(screen.getByTestId('feed-more'));
    expect(s.list[0].isExpanded).toBe(true);
    // No component listens to this state, so the expanded card appears only when a new _item
    // result is rendered.
    view.rerender(s._item(s.list[0])!);
    expect(screen.getAllByTestId('feed-article')).toHaveLength(4);
    expect(screen.queryByText('余下3篇')).toBeNull();
  });

  test('a post without articles draws nothing', () => {
    const s = feedState();
    expect(s._item(post(undefined))).toBeNull();
    expect(s._item(post(0))).toBeNull();
  });
});

describe('screen', () => {
  test('an empty first page shows "暂无消息"', async () => {
    render(<FeedListPage id="32" name="岚驰服务通知" />);
    await act(async () => {
      // Polls for at most 50 times 20 ms, about a second, and stops as soon as the text shows.
      for (let i = 0; i < 50 && !screen.queryByText('暂无消息'); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('岚驰服务通知')).toBeTruthy();
  });

  test('a failed first page shows neither posts nor "暂无消息"', async () => {
    demo.service.script({ path: FEED, code: 500, msg: '服务异常' });
    render(<FeedListPage id="31" name="岚驰安全助手" />);
    await act(async () => {
      // A failure draws no text to wait for, so the loop waits for the request and the pause after
      // it lets the answer be handled.
      for (let i = 0; i < 50 && demo.service.requests(FEED).length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText('暂无消息')).toBeNull();
    expect(screen.queryByTestId(/^feed-post-/)).toBeNull();
    expect(screen.queryByTestId('feed-list-footer')).toBeNull();
  });
});
