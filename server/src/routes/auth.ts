/*
 * Serves sign-up, sign-in and the signed-in member's own account and team settings. Bodies are
 * parsed before a service sees them, and the shop and member that come back go through one helper,
 * so these answers share one user shape. Routes behind a permission read the shop, member and
 * token hash that the guard's preHandler put on the request; register, login and demo run without
 * them and must not rely on them.
 */
import type { FastifyInstance } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import type * as Wire from '../../../domain/wire/records';
import { userRecord } from '../records';
import { loginBody, phoneChangeBody, pinChangeBody, profileBody, registerBody } from '../../../domain/wire/auth';
import { teamBody } from '../../../domain/wire/members';
import { parse } from '../../../domain/wire/parse';
import { exportToken, login, logout, profile, register, updateProfile, updateTeamSettings } from '../services/auth';
import { changeOwnLoginPhone, changeOwnPin } from '../services/members';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  // Typed by what profile resolves to, so a service whose result is passed here must return the
  // shop and the member together.
  const answer = ({ shop, member }: Awaited<ReturnType<typeof profile>>) => userRecord(shop, member, ctx.timezone);

  app.post('/auth/register', async (req, reply) => {
    const { shop, member, token } = await register(ctx, parse(registerBody, req.body), req.ip);
    const result = { access_token: token, token_type: 'bearer', user: answer({ shop, member }) } satisfies Wire.AuthResult;
    return reply.code(201).send(result);
  });

  app.post('/auth/login', async (req) => {
    const { shop, member, token } = await login(ctx, parse(loginBody, req.body), req.ip);
    return { access_token: token, token_type: 'bearer', user: answer({ shop, member }) } satisfies Wire.AuthResult;
  });

  // Only a server running the demo shop has sign-ins to tell: the login screen shows them. Any other
  // answers none (not a 404, which a browser would log on every login screen).
  app.get('/auth/demo', async () => {
    // A number the library cannot parse is shown as it is stored.
    const accounts = (ctx.demo ?? []).map((a) => ({ ...a, shown_phone: parsePhoneNumberFromString(a.phone)?.formatInternational() ?? a.phone }));
    return { accounts } satisfies Wire.DemoSignIns;
  });

  // The app sends it on sign-out without waiting: the token is dead for everyone from here on.
  app.post('/auth/logout', async (req, reply) => {
    await logout(ctx, req.tokenHash);
    return reply.code(204).send();
  });

  // The guard copies only a few fields onto req.member, so the stored member is read again before
  // a token is made for it.
  app.post('/auth/export-token', async (req) => exportToken(ctx, (await profile(ctx, req.shopId, req.member.id)).member));

  app.get('/auth/me', async (req) => answer(await profile(ctx, req.shopId, req.member.id)));

  app.put('/auth/me', async (req) =>
    answer(await updateProfile(ctx, req.shopId, req.member.id, parse(profileBody, req.body))),
  );

  // Open while must_change_pin is still 1: the guard would otherwise block the one call that lets
  // a member choose a new PIN.
  app.post('/auth/pin', async (req) => {
    await changeOwnPin(ctx, req.shopId, req.member.id, parse(pinChangeBody, req.body), req.tokenHash);
    // Read after the change, so the answer shows the member as now stored.
    return answer(await profile(ctx, req.shopId, req.member.id));
  });

  // Unlike the PIN route, this one answers 403 until a PIN given by the owner has been replaced.
  app.post('/auth/phone', async (req) => {
    await changeOwnLoginPhone(ctx, req.shopId, req.member.id, parse(phoneChangeBody, req.body));
    return answer(await profile(ctx, req.shopId, req.member.id));
  });

  app.put('/team', async (req) =>
    answer(await updateTeamSettings(ctx, req.shopId, req.member.id, parse(teamBody, req.body))),
  );
}
