/*
 * Walks one sign-in through storing and taking at chosen clock times. With a limit of 120,000 ms,
 * exactly that age is still fresh and one millisecond more is not. A stale one is still returned,
 * and a second take finds nothing.
 */
import { CARRIED_FOR_MS, carrySignIn, takeCarriedSignIn } from './carriedSignIn.web';
import { TEST_USER } from '../../test/signedIn';

const RESULT = { access_token: 'tok', user: TEST_USER };
const AT = Date.UTC(2026, 11, 25, 9, 0);

test.each<[string, number, boolean]>([
  ['just carried', AT, true],
  ['at the limit', AT + CARRIED_FOR_MS, true],
  ['too old (a tab closed during the reload and opened later)', AT + CARRIED_FOR_MS + 1, false],
  // A clock set back meanwhile proves nothing about its age.
  ['from the future', AT - 1, false],
])('a sign-in %s is taken once, fresh: %s', async (_case, now, fresh) => {
  await carrySignIn(RESULT, AT);
  expect(await takeCarriedSignIn(now)).toEqual({ result: RESULT, fresh });
  expect(await takeCarriedSignIn(now)).toBeNull();
});
