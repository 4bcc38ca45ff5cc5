import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { can, isRole, type Permission } from '../../../domain/roles';
import { demand } from '../lib/access';
import { HttpError } from '../lib/httpError';
import { tokenHash } from '../lib/secrets';
import { memberOfToken } from '../services/auth';

export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous.';
const SIGN_IN = 'Connectez-vous pour continuer.';
const MEMBER_REMOVED = "Ce compte a été retiré de la boutique. Demandez au propriétaire de vérifier vos ventes en attente.";
const CHOOSE_PIN = 'Choisissez votre nouveau PIN avant de continuer.';

interface Access {
  /** What the caller must hold; none: the endpoint is open to anyone (sign-in, error reports). */
  permission?: Permission;
  /** Where the token travels: the export is opened by the phone's browser, which can only put it in the address. */
  token?: 'header' | 'query';
  /** Allowed before a member has replaced the PIN the owner gave them. */
  beforePinChange?: true;
}

// Every API endpoint, and who may call it. A route missing here stops the server at start.
const ENDPOINTS: Record<string, Access> = {
  'POST /auth/register': {},
  'POST /auth/login': {},
  'GET /auth/demo': {},
  'POST /auth/logout': { permission: 'self', beforePinChange: true },
  'POST /auth/export-token': { permission: 'exports' },
  'GET /auth/me': { permission: 'self', beforePinChange: true },
  'PUT /auth/me': { permission: 'shop.profile' },
  'POST /auth/pin': { permission: 'self', beforePinChange: true },
  'POST /auth/phone': { permission: 'self' },
  'PUT /team': { permission: 'shop.profile' },
  'GET /members': { permission: 'team' },
  'POST /members': { permission: 'team' },
  'PUT /members/:id': { permission: 'team' },
  'DELETE /members/:id': { permission: 'team' },
  'GET /dashboard': { permission: 'dashboard' },
  'GET /products': { permission: 'catalogue.read' },
  'GET /products/categories': { permission: 'catalogue.read' },
  'POST /products/categories': { permission: 'catalogue.edit' },
  'POST /products': { permission: 'catalogue.edit' },
  'GET /products/:id': { permission: 'catalogue.read' },
  'PUT /products/:id': { permission: 'catalogue.edit' },
  'DELETE /products/:id': { permission: 'catalogue.edit' },
  // The unguessable key in the address is what grants a photo, so an image tag needs no token.
  'GET /photos/:key': {},
  'GET /customers': { permission: 'customers' },
  'POST /customers': { permission: 'customers' },
  'GET /customers/:id': { permission: 'customers' },
  'GET /sales': { permission: 'sales.today' },
  'POST /sales': { permission: 'sell' },
  'GET /sales/:id': { permission: 'sales.today' },
  'POST /sales/:id/payments': { permission: 'payments' },
  'DELETE /sales/:id': { permission: 'sales.delete' },
  'GET /till': { permission: 'till' },
  'POST /till/open': { permission: 'till' },
  'POST /till/movements': { permission: 'till' },
  'POST /till/close': { permission: 'till' },
  'GET /till/sessions': { permission: 'till.review' },
  'GET /till/sessions/:id': { permission: 'till.review' },
  // The stock ledger: who may change the stock also reads why it changed.
  'GET /products/:id/movements': { permission: 'catalogue.edit' },
  'POST /stock/receipts': { permission: 'catalogue.edit' },
  'POST /stock/counts': { permission: 'catalogue.edit' },
  'POST /stock/adjustments': { permission: 'catalogue.edit' },
  'GET /stock/reorder': { permission: 'catalogue.edit' },
  'GET /suppliers': { permission: 'catalogue.edit' },
  'POST /suppliers': { permission: 'catalogue.edit' },
  'PUT /suppliers/:id': { permission: 'catalogue.edit' },
  'GET /export': { permission: 'exports', token: 'query' },
  'POST /telemetry/error': {},
};

// What a role without the 'costs' permission never receives, wherever an answer carries it.
const COST_MEMBERS = new Set(['cost_price', 'margin', 'margin_partial', 'top_margin_products', 'net_profit', 'losses']);

function withoutCosts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCosts);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !COST_MEMBERS.has(key))
      .map(([key, v]) => [key, withoutCosts(v)]),
  );
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function endpointKey(method: string, url: string, prefix: string): string {
  return `${method === 'HEAD' ? 'GET' : method} ${url.slice(prefix.length) || '/'}`;
}

async function signedMember(req: FastifyRequest, hash: string, inAddress: boolean) {
  const found = await memberOfToken(req.server.kalyo, hash);
  // An export token opens the export alone; the export still takes a session token from older apps.
  if (!found || (found.scope === 'export' && !inAddress)) throw new HttpError(401, SESSION_EXPIRED);
  // A code beside the text: the device parks that member's waiting sales for the owner instead of sending
  // them under whoever signs in next.
  if (found.member.removed_at !== null) throw new HttpError(401, MEMBER_REMOVED, {}, { code: 'member_removed' });
  return found;
}

/**
 * Installs the guard on the API scope: each request is resolved to its member and checked against the
 * table before its handler runs, and a route that the table does not name cannot be registered.
 */
export function guardEndpoints(api: FastifyInstance, prefix: string): void {
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (!ENDPOINTS[endpointKey(method, route.url, prefix)]) {
        throw new Error(`No access rule for ${method} ${route.url}`);
      }
    }
  });
  api.addHook('preHandler', async (req: FastifyRequest, _reply: FastifyReply) => {
    const access = ENDPOINTS[endpointKey(req.method, req.routeOptions.url ?? '', prefix)];
    if (!access?.permission) return;
    const token =
      access.token === 'query'
        ? String((req.query as Record<string, unknown> | undefined)?.t ?? '') || null
        : bearerToken(req.headers.authorization);
    if (!token) throw new HttpError(401, SIGN_IN);
    const hash = tokenHash(token);
    const found = await signedMember(req, hash, access.token === 'query');
    const member = found.member;
    if (!isRole(member.role)) throw new HttpError(403, "Votre rôle ne permet pas cette action.");
    req.shopId = member.shop_id;
    req.member = {
      id: member.id,
      name: member.name,
      role: member.role,
      discountLimit: found.shop.seller_discount_limit,
      timezone: found.shop.timezone ?? req.server.kalyo.timezone,
    };
    req.tokenHash = hash;
    if (member.must_change_pin === 1 && !access.beforePinChange) throw new HttpError(403, CHOOSE_PIN);
    demand(req.member, access.permission);
  });
  // A callback hook: it runs on every answer, and an owner's (who sees costs) has nothing to change.
  api.addHook('preSerialization', (req: FastifyRequest, _reply: FastifyReply, payload: unknown, done) =>
    done(null, req.member && !can(req.member.role, 'costs') ? withoutCosts(payload) : payload),
  );
}
