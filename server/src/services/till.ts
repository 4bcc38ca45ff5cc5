/*
 * Runs a shop's cash till: opens and closes sessions, records cash put in or taken out, ties sales
 * to the session open at their time, and lists past sessions. A session's figures are recomputed
 * from its sales, payments, instalments and movements each time its record is built, for answers
 * as well as inside a transaction to weigh a withdrawal or a closing. Opening, moving cash and
 * closing claim their key in the transaction that writes, then read the result back after it
 * commits. Members without the review right do not see the expected cash while a session is open.
 */
import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import type { Db } from '../database';
import { countedFrancs, tillFigures } from '../../../domain/till';
import { formatXOF } from '../../../domain/format';
import { fromCentimes, toCentimes } from '../../../domain/money';
import { can } from '../../../domain/roles';
import { demand, type SignedMember } from '../lib/access';
import { HttpError, notFound, unprocessable } from '../lib/httpError';
import { localDateTime } from '../lib/zonedTime';
import { memberNames } from '../repositories/members';
import type { PaymentRow } from '../repositories/payments';
import { findShop } from '../repositories/shops';
import {
  closeTillSession,
  keepBlindCount,
  findOpenTillSession,
  findTillSession,
  insertTillMovement,
  insertTillSession,
  instalmentsOfSession,
  listTillSessions,
  movementsOfSessions,
  offTillSales,
  previousClosedSession,
  type SessionPosition,
  salesOfSession,
  tillAtSale,
  tillSessionAt,
  type TillMovementRow,
  type TillSessionRow,
} from '../repositories/till';
import type {
  CurrentTill,
  TillCircumstances,
  TillCloseBody,
  TillMovement,
  TillMovementBody,
  TillOpenBody,
  TillSession,
  TillSessionsPage,
  TillSessionsQuery,
} from '../../../domain/wire/till';
import { claimKey, keyClaim } from './idempotency';

export const OPEN_THE_TILL = 'Ouvrez la caisse pour encaisser.';
const NO_TILL = "Aucune caisse n'est ouverte.";
const ALREADY_OPEN = 'La caisse est déjà ouverte\u00a0: fermez-la avant d’en ouvrir une autre.';
// A device's clock may run a little ahead; what it made offline is kept this long.
const AHEAD_MS = 5 * 60 * 1000;
const OLDEST_MS = 30 * 24 * 60 * 60 * 1000;

/** The moment of a till operation: the one a device sent, within bounds, else now. */
function moment(nowMs: number, occurredAt: string | undefined): string {
  if (occurredAt === undefined) return iso(nowMs);
  const at = Date.parse(occurredAt);
  if (at > nowMs + AHEAD_MS) throw unprocessable("L'heure de l'opération est dans le futur\u00a0: vérifiez l'heure du téléphone.");
  if (at < nowMs - OLDEST_MS) throw unprocessable('Cette opération date de plus de 30 jours et ne peut plus être enregistrée.');
  // Rewritten through the same `iso` as the server's own times, because later code compares these
  // moments as strings.
  return iso(at);
}

/**
 * The till a sale made at `madeAtIso` belongs to: the session open at that moment. With till control on, a
 * sale made online while no till is open is refused; one sent late from a device is a fact and is kept
 * outside any session, for the next closing to list.
 */
export async function tillOfSale(
  db: Db,
  shopId: string,
  madeAtIso: string,
  offline: boolean,
): Promise<{ till_session_id: string | null; off_till: number }> {
  const till = await tillAtSale(db, shopId, madeAtIso);
  // An open session takes the sale whether or not till control is on.
  if (till?.session_id) return { till_session_id: till.session_id, off_till: 0 };
  // No row at all counts as control being off.
  const control = till?.till_control === 1;
  if (control && !offline) throw new HttpError(409, OPEN_THE_TILL);
  // The flag is set only for a late sale in a shop with till control. Without control, having no
  // session is normal and nothing needs listing.
  return { till_session_id: null, off_till: control ? 1 : 0 };
}

/** The till an instalment taken now goes into (instalments are taken online). */
export async function tillOfInstalment(db: Db, shopId: string, nowIso: string): Promise<string | null> {
  // Treated as an online sale, so with till control on and no till open this throws the 409. With
  // control off it gives null.
  return (await tillOfSale(db, shopId, nowIso, false)).till_session_id;
}

const xof = (c: number | null) => (c === null ? null : fromCentimes(c));

/** A session with its figures, computed from what belongs to it now: a late arrival moves them. */
async function sessionRecord(ctx: Context, shopId: string, row: TillSessionRow, viewer: SignedMember | null) {
  const db = ctx.db;
  const [{ sales, payments }, instalments, movements, previous] = await Promise.all([
    salesOfSession(db, shopId, row.id),
    instalmentsOfSession(db, shopId, row.id),
    movementsOfSessions(db, shopId, [row.id]),
    previousClosedSession(db, shopId, row.opened_at),
  ]);
  // Has to wait for the previous session, whose closing is where the search starts. The start is
  // null when no earlier session was closed, and the end is null while this one is open.
  const offTill = await offTillSales(db, shopId, previous?.closed_at ?? null, row.closed_at);
  const bySale = new Map<string, PaymentRow[]>();
  // Groups payments by sale. A sale with no payment has no entry here, hence the empty list given
  // wherever the map is read.
  for (const p of payments) bySale.set(p.sale_id, [...(bySale.get(p.sale_id) ?? []), p]);
  const names = await memberNames(
    db,
    shopId,
    [
      row.opened_by,
      row.closed_by,
      ...sales.flatMap((s) => [s.created_by, s.deleted_by]),
      ...movements.map((m) => m.created_by),
      ...offTill.map((s) => s.created_by),
    ].filter((id): id is string => id !== null),
  );
  const nameOf = (id: string | null) => (id === null ? null : (names.get(id) ?? null));
  // The opening moment is included and the closing one is not, so an event at the very instant of
  // closing can only fall in the next session. An open session has no upper limit.
  const during = (at: string) => at >= row.opened_at && (row.closed_at === null || at < row.closed_at);
  const cashOf = (ps: PaymentRow[]) => ps.reduce((s, p) => s + (p.method === 'cash' ? p.amount : 0), 0);

  // A deletion counts here only if it happened during the session. A sale deleted after the
  // closing is passed as not deleted in session.
  const figures = tillFigures({
    float: row.float,
    sales: sales.map((s) => ({
      payments: bySale.get(s.id) ?? [],
      total: s.total,
      discount: s.discount,
      deletedInSession: s.deleted_at !== null && during(s.deleted_at),
    })),
    instalments,
    movements: movements.map((m) => ({ kind: m.kind as 'in' | 'out', amount: m.amount })),
  });
  const closed = row.closed_at !== null;
  const lateAfter = row.closed_received_at;
  // Lateness exists only once the session is closed, and means received strictly after the closing
  // was. A missing reception time becomes an empty string, which sorts before any other and so is
  // never late.
  const late = <T extends { received_at: string | null }>(r: T) => closed && lateAfter !== null && (r.received_at ?? '') > lateAfter;
  // Negative when cash is missing: 9000 counted against 10000 expected gives -1000.
  const difference = row.counted === null ? null : row.counted - figures.expectedCash;
  // Hides what the drawer should hold from a member who has yet to count it. Once the session is
  // closed the figures are shown to that member too.
  const blind = viewer !== null && !closed && !can(viewer.role, 'till.review');
  // Left out of the record altogether instead of being set to null, so a null `difference` still
  // means that nothing has been counted.
  const hidden = blind
    ? {}
    : {
        cash_sales: fromCentimes(figures.cashSales),
        cash_instalments: fromCentimes(figures.cashInstalments),
        cash_deleted: fromCentimes(figures.cashDeleted),
        expected_cash: fromCentimes(figures.expectedCash),
        difference: xof(difference),
      };
  // `opening_difference` sets the float against the last count: a float of 20000 after a count of
  // 21000 gives -1000. Among late arrivals, cash taken out is shown as a negative amount.
  return {
    id: row.id,
    status: closed ? ('closed' as const) : ('open' as const),
    opened_at: row.opened_at,
    opened_by_name: nameOf(row.opened_by),
    closed_at: row.closed_at,
    closed_by_name: nameOf(row.closed_by),
    float: fromCentimes(row.float),
    last_counted: xof(row.last_counted),
    opening_difference: row.last_counted === null ? null : fromCentimes(row.float - row.last_counted),
    open_note: row.open_note,
    cash_in: fromCentimes(figures.cashIn),
    cash_out: fromCentimes(figures.cashOut),
    ...hidden,
    counted: xof(row.counted),
    denominations: row.denominations === null ? null : (JSON.parse(row.denominations) as Record<string, number>),
    // What the server expected when the closing reached it; sales arriving later move `expected_cash`.
    expected_at_close: blind ? undefined : xof(row.expected_at_close),
    mobile_money: fromCentimes(figures.mobileMoney),
    mobile_money_by_provider: Object.fromEntries(
      Object.entries(figures.mobileMoneyByProvider).map(([k, v]) => [k, fromCentimes(v!)]),
    ),
    credit_given: fromCentimes(figures.creditGiven),
    sales_count: figures.salesCount,
    discounts: fromCentimes(figures.discounts),
    instalments_by_method: Object.fromEntries(
      Object.entries(figures.instalmentsByMethod).map(([k, v]) => [k, fromCentimes(v)]),
    ),
    deleted_sales: sales
      .filter((s) => s.deleted_at !== null && during(s.deleted_at))
      .map((s) => ({
        id: s.id,
        invoice_number: s.invoice_number,
        total: fromCentimes(s.total),
        cash: fromCentimes(cashOf(bySale.get(s.id) ?? [])),
        deleted_at: s.deleted_at,
        deleted_by_name: nameOf(s.deleted_by),
        delete_reason: s.delete_reason,
      })),
    movements: movements.map((m) => movementRecord(m, nameOf(m.created_by), late(m))),
    late_arrivals: [
      ...sales.filter(late).map((s) => ({
        type: 'sale' as const,
        id: s.id,
        invoice_number: s.invoice_number,
        cash: fromCentimes(cashOf(bySale.get(s.id) ?? [])),
        occurred_at: s.created_at,
        received_at: s.received_at,
        by_name: nameOf(s.created_by),
      })),
      ...movements.filter(late).map((m) => ({
        type: 'movement' as const,
        id: m.id,
        invoice_number: null,
        cash: fromCentimes(m.kind === 'in' ? m.amount : -m.amount),
        occurred_at: m.created_at,
        received_at: m.received_at,
        by_name: nameOf(m.created_by),
      })),
    ],
    off_till_sales: offTill.map((s) => ({
      id: s.id,
      invoice_number: s.invoice_number,
      total: fromCentimes(s.total),
      occurred_at: s.created_at,
      received_at: s.received_at,
      by_name: nameOf(s.created_by),
    })),
    note: row.note,
  } satisfies TillSession;
}

export type TillSessionRecord = Awaited<ReturnType<typeof sessionRecord>>;

/**
 * `late` defaults to false; only a session's record, which knows when its closing was received,
 * works it out.
 */
function movementRecord(m: TillMovementRow, byName: string | null, late = false) {
  return {
    id: m.id,
    session_id: m.session_id,
    kind: m.kind,
    reason: m.reason,
    amount: fromCentimes(m.amount),
    note: m.note,
    created_at: m.created_at,
    received_at: m.received_at,
    created_by_name: byName,
    late,
  } satisfies TillMovement;
}

/**
 * The session is built for this viewer, so its expected figures may be missing from the answer.
 */
export async function currentTill(ctx: Context, shopId: string, viewer: SignedMember) {
  const open = await findOpenTillSession(ctx.db, shopId);
  // With no till open, the last count is what the next opening proposes as its float.
  const last = open ? null : await previousClosedSession(ctx.db, shopId);
  return {
    session: open ? await sessionRecord(ctx, shopId, open, viewer) : null,
    last_counted: xof(last?.counted ?? null),
  } satisfies CurrentTill;
}

export async function openTill(
  ctx: Context,
  shopId: string,
  body: TillOpenBody,
  actor: SignedMember,
  key: string | undefined,
  circumstances: TillCircumstances,
) {
  const nowMs = ctx.now();
  const claim = keyClaim(key, body, 'POST /till/open');
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Drawn before the claim, which is tied to it. A retry returns the first request's id and
    // opens nothing.
    const sessionId = randomUUID();
    if (claim) {
      const replayed = await claimKey(ctx, trx, shopId, claim, sessionId);
      if (replayed) return replayed;
    }
    // Answers the ordinary case of a till already open. Two requests passing this check together
    // are caught at the insert below.
    if (await findOpenTillSession(trx, shopId)) throw new HttpError(409, ALREADY_OPEN);
    const last = await previousClosedSession(trx, shopId);
    let openedAt = moment(nowMs, circumstances.occurred_at);
    // Sessions never overlap: one opened offline before the last closing reached us starts at that closing.
    if (last?.closed_at && openedAt < last.closed_at) openedAt = last.closed_at;
    try {
      // `open_slot` holds the shop's id, which is what makes a second open row for the same shop
      // collide. `opened_received_at` keeps the server's time because `opened_at` may come from a
      // device or have been moved.
      await insertTillSession(trx, {
        id: sessionId,
        shop_id: shopId,
        open_slot: shopId,
        opened_at: openedAt,
        opened_received_at: iso(nowMs),
        opened_by: actor.id,
        float: toCentimes(body.float),
        last_counted: last?.counted ?? null,
        open_note: body.note,
        closed_at: null,
        closed_received_at: null,
        closed_by: null,
        counted: null,
        denominations: null,
        note: null,
        expected_at_close: null,
        blind_counted: null,
      });
    } catch (error) {
      // Two devices opening at once: the unique open slot lets one through.
      if (await findOpenTillSession(ctx.db, shopId)) throw new HttpError(409, ALREADY_OPEN);
      throw error;
    }
    return sessionId;
  });
  // Read after the commit, with the id either just made or handed back by the claim.
  return sessionRecord(ctx, shopId, (await findTillSession(ctx.db, shopId, id))!, actor);
}

export async function recordMovement(
  ctx: Context,
  shopId: string,
  body: TillMovementBody,
  actor: SignedMember,
  key: string | undefined,
  circumstances: TillCircumstances,
) {
  // Some reasons allow only one direction. This is checked before the claim, so a refused body
  // does not use up its key.
  if ((body.reason === 'expense' || body.reason === 'owner_withdrawal') && body.kind !== 'out') {
    throw unprocessable('Une dépense ou un retrait du propriétaire est une sortie de caisse.');
  }
  if (body.reason === 'contribution' && body.kind !== 'in') throw unprocessable('Un apport est une entrée de caisse.');
  const nowMs = ctx.now();
  const claim = keyClaim(key, body, 'POST /till/movements');
  const id = await ctx.db.transaction().execute(async (trx) => {
    const movementId = randomUUID();
    if (claim) {
      const replayed = await claimKey(ctx, trx, shopId, claim, movementId);
      if (replayed) return replayed;
    }
    const at = moment(nowMs, circumstances.occurred_at);
    // Locked so that two withdrawals at once are weighed one after the other.
    const session =
      circumstances.offline === true ? await tillSessionAt(trx, shopId, at) : await findOpenTillSession(trx, shopId, { lock: true });
    if (!session) throw new HttpError(409, circumstances.offline === true ? "Aucune caisse n'était ouverte à ce moment." : NO_TILL);
    const amount = toCentimes(body.amount);
    // A withdrawal made offline has already taken place, so it is recorded without being weighed
    // against the expected cash.
    if (body.kind === 'out' && circumstances.offline !== true) {
      // Computed through the transaction, so it reads the state under the lock. The null viewer
      // guarantees that `expected_cash` is present even when the actor may not see it.
      const expected = (await sessionRecord({ ...ctx, db: trx }, shopId, session, null)).expected_cash!;
      // Strictly greater, so the drawer can be emptied: with 5000 expected, 5000 may go out and
      // 5001 may not.
      if (amount > toCentimes(expected)) {
        // The amount is named only to members with the review right. For others the message would
        // give away the figure their count must not know.
        throw unprocessable(
          can(actor.role, 'till.review')
            ? `La sortie dépasse l'espèce attendue en caisse (${formatXOF(expected)}).`
            : "La sortie dépasse l'espèce attendue en caisse.",
        );
      }
    }
    await insertTillMovement(trx, {
      id: movementId,
      shop_id: shopId,
      session_id: session.id,
      kind: body.kind,
      reason: body.reason,
      amount,
      note: body.note,
      created_at: at,
      received_at: iso(nowMs),
      created_by: actor.id,
    });
    return movementId;
  });
  // Read again by id so that a new movement and a replayed one are answered the same way.
  const row = await ctx.db.selectFrom('till_movements').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Mouvement de caisse introuvable.');
  return movementRecord(row, (await memberNames(ctx.db, shopId, row.created_by ? [row.created_by] : [])).get(row.created_by ?? '') ?? null);
}

/**
 * Closes the open session with the cash counted. A count that differs from the expected cash needs
 * a note, and a member without the review right cannot change a count once the expected figure has
 * been answered for it.
 */
export async function closeTill(
  ctx: Context,
  shopId: string,
  body: TillCloseBody,
  actor: SignedMember,
  key: string | undefined,
  circumstances: TillCircumstances,
) {
  const nowMs = ctx.now();
  const offline = circumstances.offline === true;
  if (body.denominations !== null) {
    // A null total means the denominations gave no usable sum. It is refused like a mismatch and
    // shown as 0 in the message.
    const total = countedFrancs(body.denominations);
    if (total === null || toCentimes(total) !== toCentimes(body.counted)) {
      throw unprocessable(`Le total compté (${formatXOF(body.counted)}) ne correspond pas aux billets et pièces (${formatXOF(total ?? 0)}).`);
    }
  }
  const claim = keyClaim(key, body, 'POST /till/close');
  const blind = !can(actor.role, 'till.review');
  const counted = toCentimes(body.counted);
  // A count refused for its note is kept apart from the transaction, which the refusal rolls back.
  let kept: { sessionId: string; refusal: HttpError } | null = null;
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Locked before anything is weighed, so that another closing or an online movement, which lock
    // the same session, waits for this one.
    const open = await findOpenTillSession(trx, shopId, { lock: true });
    if (claim) {
      // The claim is tied to the open session, or to 'none' when there is none. This must come
      // before the refusal below: a retry of a closing that went through finds no open till, yet
      // has to get back the session it closed.
      const replayed = await claimKey(ctx, trx, shopId, claim, open?.id ?? 'none');
      if (replayed && replayed !== 'none') return replayed;
    }
    if (!open) throw await alreadyClosed(ctx, trx, shopId);
    let closedAt = moment(nowMs, circumstances.occurred_at);
    // A device clock running behind could place the closing before the opening; the session then
    // ends at the moment it began.
    if (closedAt < open.opened_at) closedAt = open.opened_at;
    const expected = toCentimes((await sessionRecord({ ...ctx, db: trx }, shopId, open, null)).expected_cash!);
    // A blind count is final once the expected figure was answered for it: another one would be a count
    // made knowing what to find.
    if (blind && open.blind_counted !== null && counted !== open.blind_counted) {
      throw new HttpError(
        422,
        `Le comptage de ${formatXOF(fromCentimes(open.blind_counted))} est déjà enregistré pour cette caisse\u00a0: il ne peut plus être changé.`,
        {},
        countFigures('count_kept', open.blind_counted, expected),
      );
    }
    // A closing made offline was counted without the server's figures: it is settled as it comes.
    if (counted !== expected && body.note === null && !offline) {
      // The count is entered: the figures may now be shown, also to a Vendeur, who asks for the note.
      const refusal = new HttpError(
        422,
        `Écart de ${formatXOF(fromCentimes(counted - expected))} (attendu ${formatXOF(fromCentimes(expected))})\u00a0: expliquez-le dans une note pour fermer la caisse.`,
        {},
        countFigures('note_required', counted, expected),
      );
      // Only the first such count is kept. Members with the review right saw the figures
      // beforehand, so theirs is not recorded.
      if (blind && open.blind_counted === null) kept = { sessionId: open.id, refusal };
      throw refusal;
    }
    // The expected cash is frozen beside the count, because sales arriving later will change the
    // recomputed figure.
    const done = await closeTillSession(trx, shopId, open.id, {
      closed_at: closedAt,
      closed_received_at: iso(nowMs),
      closed_by: actor.id,
      counted,
      denominations: body.denominations === null ? null : JSON.stringify(body.denominations),
      note: body.note,
      expected_at_close: expected,
    });
    // A falsy result means the session was no longer open to be closed, so the answer is the same
    // as when none was found.
    if (!done) throw await alreadyClosed(ctx, trx, shopId);
    return open.id;
  }).catch(async (error: unknown) => {
    // Matched by identity, so any other failure leaves no count behind. The save is awaited before
    // the refusal goes out, so the caller cannot see the expected figure while the count is still
    // unsaved.
    if (kept && error === kept.refusal) await keepBlindCount(ctx.db, shopId, kept.sessionId, counted);
    throw error;
  });
  return sessionRecord(ctx, shopId, (await findTillSession(ctx.db, shopId, id))!, actor);
}

/** What a refused count answers besides its message: the count it stands for and the figures it meets. */
function countFigures(code: string, counted: number, expected: number) {
  return {
    code,
    counted: String(fromCentimes(counted)),
    expected_cash: String(fromCentimes(expected)),
    difference: String(fromCentimes(counted - expected)),
  };
}

/** The refusal of a closing that found no open till: by whom and when the last one was closed. */
async function alreadyClosed(ctx: Context, db: Db, shopId: string): Promise<HttpError> {
  const last = await previousClosedSession(db, shopId);
  // With no closed session to describe, the plain message that no till is open is used.
  if (!last?.closed_at) return new HttpError(409, NO_TILL);
  const name = last.closed_by ? (await memberNames(db, shopId, [last.closed_by])).get(last.closed_by) : undefined;
  // The closing time is told in the shop's own time zone, or in the server's configured one when
  // the shop has none.
  const zone = (await findShop(db, shopId))?.timezone ?? ctx.timezone;
  // Turns a leading YYYY-MM-DD into DD/MM/YYYY followed by "à" and the time.
  const when = localDateTime(Date.parse(last.closed_at), zone).replace(/^(\d{4})-(\d\d)-(\d\d) /, '$3/$2/$1 à ');
  return new HttpError(409, `La caisse a déjà été fermée${name ? ` par ${name}` : ''} le ${when}.`);
}

/**
 * `decodeCursor` reads these two values back by position, so the order must stay the same in both.
 */
const encodeCursor = (p: SessionPosition) => Buffer.from(JSON.stringify([p.openedAt, p.id])).toString('base64url');

function decodeCursor(cursor: string): SessionPosition {
  try {
    // Broken JSON throws into the catch and wrong types fall through the check; either way the
    // refusal at the end answers.
    const [openedAt, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString()) as unknown[];
    if (typeof openedAt === 'string' && typeof id === 'string') return { openedAt, id };
  } catch {
    // answered below
  }
  throw unprocessable('Curseur de page invalide.');
}

/**
 * The right is checked before any query runs.
 */
export async function tillSessions(ctx: Context, shopId: string, query: TillSessionsQuery, viewer: SignedMember) {
  demand(viewer, 'till.review');
  const limit = query.limit ?? 30;
  // Asks for one row beyond the limit, whose presence shows that another page exists. It is cut
  // off before the records are built.
  const rows = await listTillSessions(ctx.db, shopId, limit + 1, query.cursor ? decodeCursor(query.cursor) : null);
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  // Each record runs its own set of queries, so the cost of a page grows with its limit.
  return {
    sessions: await Promise.all(shown.map((row) => sessionRecord(ctx, shopId, row, viewer))),
    next_cursor: rows.length > limit && last ? encodeCursor({ openedAt: last.opened_at, id: last.id }) : null,
  } satisfies TillSessionsPage;
}

export async function tillSession(ctx: Context, shopId: string, id: string, viewer: SignedMember) {
  demand(viewer, 'till.review');
  // Looked up by shop as well as by id, so an id that does not match within this shop answers 404.
  const row = await findTillSession(ctx.db, shopId, id);
  if (!row) throw notFound('Caisse introuvable.');
  return sessionRecord(ctx, shopId, row, viewer);
}
