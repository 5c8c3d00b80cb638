/*
 * Fetches answers over HTTP from the demo service and feeds them to the app's own result decoders.
 * Every test goes through `answer`, which returns the body undecoded, so a key or type the models
 * reject fails here as a format error.
 */
import axios from 'axios';

import { COMPANY_TOKEN, PRIVATE_TOKEN } from '../../demo-service/fixture';
import { withDemoService } from '../../test-utils/demo';
import { CarData, FeedData, GroupData, MsgData } from './msg_model';
import { AskDataResult, MixDataListResult, Result, UserResult } from './result_data';

const demo = withDemoService();

async function answer(method: 'GET' | 'POST', path: string, token?: string): Promise<unknown> {
  const res = await axios.request({
    method,
    url: `${demo.origin}/prod-api${path}`,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return res.data;
}

// The demo service answers in the shapes the app reads.
describe('demo answers decode', () => {
  test.each([
    ['company user', COMPANY_TOKEN],
    ['private user', PRIVATE_TOKEN],
  ])('conversation list of the %s', async (_n, token) => {
    const r = MixDataListResult.fromJson(await answer('GET', '/mobile/chat/selectChatList', token));
    expect(r.code).toBe(200);
    // Indexed by the entry's type code, so the order must follow `MixTypeEnum`: an entry of type 2
    // has to hold a `GroupData`.
    const kinds = [MsgData, CarData, GroupData, FeedData];
    for (const e of r.data!) {
      expect(e.object).toBeInstanceOf(kinds[e.type!]);
    }
    // An empty list would pass the loop above unchecked; this demands that each account sees all
    // four kinds.
    expect(new Set(r.data!.map((e) => e.type))).toEqual(new Set([0, 1, 2, 3]));
  });

  test('friend requests, user info and the launch picture', async () => {
    const asks = AskDataResult.fromJson(await answer('GET', '/mobile/chat/listReq', COMPANY_TOKEN));
    expect(Array.isArray(asks.data)).toBe(true);
    const user = UserResult.fromJson(await answer('GET', '/mobile/user/getInfo', COMPANY_TOKEN));
    expect(user.data!.phoneNo).toBe('13800000001');
    const launch = Result.fromJson(await answer('POST', '/manage/start/getLaunch'));
    expect(launch.msg).toMatch(/\/files\/launch\.jpg$/);
  });
});
