/*
 * Answers with the signed-in user's own record, together with the request's token.
 */
import { ok } from '../envelope';
import { userJson } from '../fixture';
import type { DemoService } from '../server';

export function registerUser(s: DemoService): void {
  s.api('GET', '/mobile/user/getInfo', (req) => ok(userJson(req.user!, req.token)));
}
