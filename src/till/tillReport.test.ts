/*
 * Holds the till's closing report and the device's till estimate to figures that can be worked out
 * by hand. One closed session goes through tillReport, and the result is read first as sections
 * and HTML, then as a thermal ticket whose bytes are encoded and decoded back into text, so both
 * outputs answer to the same source. The last test gives tillState a server answer plus outbox
 * entries and compares selected fields. The closed session is shared, so the open variant is a
 * spread copy.
 */
import { decodeEscPos } from '../../test/escposDecoder';
import * as encoder from '../receipts/escpos';
import { reportTicketBytes } from '../receipts/ticketBytes';
import { tillReport, tillReportDocument } from './tillReport';
import type { TillSession } from './tillRecords';
import { tillState } from './tillState';
import type { OutboxEntry } from '../offline/outbox';

/**
 * These figures agree with one another, so changing one means following it through the rest: 5000
 * + 12000 + 1000 + 2000 - 1500 - 500 gives the expected 18000, and 17950 counted leaves -50. The
 * two providers add up to 7000. The late sale's 700 stays outside the expected cash, and the empty
 * off_till_sales must produce no section.
 */
const CLOSED: TillSession = {
  id: 'abcdef12-0000',
  status: 'closed',
  opened_at: '2026-03-18T08:00:00.000Z',
  opened_by_name: 'Aïcha',
  closed_at: '2026-03-18T19:00:00.000Z',
  closed_by_name: 'Issa',
  float: 5000,
  last_counted: 5000,
  cash_sales: 12000,
  cash_instalments: 1000,
  cash_in: 2000,
  cash_out: 1500,
  cash_deleted: 500,
  expected_cash: 18000,
  counted: 17950,
  difference: -50,
  mobile_money: 7000,
  mobile_money_by_provider: { orange: 4000, wave: 3000 },
  credit_given: 2500,
  sales_count: 9,
  discounts: 300,
  instalments_by_method: { cash: 1000 },
  deleted_sales: [{ id: 'd', invoice_number: 12, total: 500, cash: 500, deleted_by_name: 'Issa', delete_reason: 'Erreur' }],
  movements: [
    { id: 'm1', kind: 'out', reason: 'expense', amount: 1500, note: 'Sachets', created_at: '2026-03-18T10:00:00.000Z', created_by_name: 'Aïcha' },
    { id: 'm2', kind: 'in', reason: 'contribution', amount: 2000, created_at: '2026-03-18T11:00:00.000Z', created_by_name: 'Awa' },
  ],
  late_arrivals: [{ type: 'sale', id: 'l', invoice_number: 20, cash: 700, occurred_at: '2026-03-18T18:00:00.000Z', received_at: '2026-03-18T20:00:00.000Z', by_name: 'Aïcha' }],
  off_till_sales: [],
  note: 'Pièce perdue',
};

test('the Z report reads the session line by line, mobile money and credit apart from the cash', () => {
  const report = tillReport(CLOSED, { business_name: 'Boutique Awa', phone: '+22507000000' });
  // Keyed by title, the comparison fails on an extra or missing section but ignores the order of
  // sections, which the ticket test pins. Lines stay arrays, so their order counts here.
  const lines = Object.fromEntries(report.sections.map((s) => [s.title, s.lines.map((l) => [l.label, l.value])]));
  expect(lines).toEqual({
    Espèces: [
      ['Fond de caisse', '5 000 XOF'],
      ['Ventes en espèces', '12 000 XOF'],
      ['Règlements en espèces', '1 000 XOF'],
      ['Entrées de caisse', '2 000 XOF'],
      ['Sorties de caisse', '-1 500 XOF'],
      ['Ventes supprimées', '-500 XOF'],
      ['Espèces attendues', '18 000 XOF'],
      ['Espèces comptées', '17 950 XOF'],
      ['Écart', '-50 XOF'],
    ],
    'Hors espèces': [
      ['Orange Money', '4 000 XOF'],
      ['Wave', '3 000 XOF'],
      ['Mobile money (total)', '7 000 XOF'],
      ['Crédit accordé', '2 500 XOF'],
      ['Règlements · Espèces', '1 000 XOF'],
      ['Nombre de ventes', '9'],
      ['Remises accordées', '300 XOF'],
    ],
    Mouvements: [
      ['Dépense · Sachets · Aïcha', '-1 500 XOF'],
      ['Apport · Awa', '+2 000 XOF'],
    ],
    'Ventes supprimées': [['N°012 · Issa · Erreur', '500 XOF']],
    'Arrivée après la clôture': [[expect.stringMatching(/^Vente N°020 · faite .+, reçue .+ · Aïcha$/), '+700 XOF']],
  });
  // No timezone is passed in this test, so the hours are matched loosely.
  expect(report.heading).toEqual([expect.stringMatching(/^Ouverte le .+ par Aïcha$/), expect.stringMatching(/^Fermée le .+ par Issa$/)]);
  const doc = tillReportDocument(report);
  // The date comes from closed_at, and the id "abcdef12-0000" is cut to its first eight
  // characters.
  expect([doc.code, doc.fileName]).toEqual(['Rapport de caisse', 'rapport-de-caisse-2026-03-18-abcdef12.pdf']);
  expect(doc.html).toContain('RAPPORT DE CAISSE');
  expect(doc.html).toContain('Note</span><span>Pièce perdue');
  expect(doc.heightMm).toBeGreaterThan(148);
});

test('the thermal ticket prints the same report: every figure on its line, the cash to count in bold', () => {
  // Africa/Abidjan is at UTC+0, so 08:00Z prints as 08:00 whatever the zone of the machine running
  // the test.
  const report = tillReport(CLOSED, { business_name: 'Boutique Awa', phone: '+22507000000', timezone: 'Africa/Abidjan' });
  // The ticket is what "Imprimer" sends to the shop's printer for this document.
  expect(tillReportDocument(report).ticket).toBe(report);
  const ticket = decodeEscPos(reportTicketBytes(encoder, report, { width: 58, mode: 'text', codepage: 'cp858' }));
  expect(ticket.cut).toBe('partial');
  // The decoder calls a line bold when its non-space characters were all bold, so a half-bold line
  // shows up without the B.
  const printed = ticket.lines.map((l) => `${l.bold ? 'B' : ' '}|${l.text}`);
  // Blank lines at the end are dropped, so the length of the final paper feed is not pinned; blank
  // lines inside the ticket still count.
  while (printed.at(-1) === ' |') printed.pop();
  // A line holds 32 characters. "N°012 · Issa · Erreur" (21) and "500 XOF" (7) share one, while
  // "Dépense · Sachets · Aïcha" (25) and "-1 500 XOF" (10) would need 35, so the amount moves to
  // its own line, aligned right.
  expect(printed).toEqual([
    'B|          Boutique Awa',
    ' |         +225 07000000',
    ' |',
    'B|       RAPPORT DE CAISSE',
    ' |Ouverte le 18/03/2026 08:00 par',
    ' |             Aïcha',
    ' | Fermée le 18/03/2026 19:00 par',
    ' |              Issa',
    ' |--------------------------------',
    'B|ESPÈCES',
    ' |Fond de caisse         5 000 XOF',
    ' |Ventes en espèces     12 000 XOF',
    ' |Règlements en espèces  1 000 XOF',
    ' |Entrées de caisse      2 000 XOF',
    ' |Sorties de caisse     -1 500 XOF',
    ' |Ventes supprimées       -500 XOF',
    'B|Espèces attendues     18 000 XOF',
    'B|Espèces comptées      17 950 XOF',
    'B|Écart                    -50 XOF',
    ' |--------------------------------',
    'B|HORS ESPÈCES',
    ' |Orange Money           4 000 XOF',
    ' |Wave                   3 000 XOF',
    ' |Mobile money (total)   7 000 XOF',
    ' |Crédit accordé         2 500 XOF',
    ' |Règlements · Espèces   1 000 XOF',
    ' |Nombre de ventes               9',
    ' |Remises accordées        300 XOF',
    ' |--------------------------------',
    'B|MOUVEMENTS',
    ' |Dépense · Sachets · Aïcha',
    ' |                      -1 500 XOF',
    ' |Apport · Awa          +2 000 XOF',
    ' |--------------------------------',
    'B|VENTES SUPPRIMÉES',
    ' |N°012 · Issa · Erreur    500 XOF',
    ' |--------------------------------',
    'B|ARRIVÉE APRÈS LA CLÔTURE',
    ' |Vente N°020 · faite 18/03/2026',
    ' |18:00, reçue 18/03/2026 20:00 ·',
    ' |Aïcha',
    ' |                        +700 XOF',
    ' |--------------------------------',
    'B|Note',
    ' |Pièce perdue',
  ]);
});

/**
 * seq is fixed at 1 because tillState goes by the order of the array and by occurredAt. Entries of
 * the same kind need different times to get different keys.
 */
const entry = (kind: OutboxEntry['kind'], body: Record<string, unknown>, occurredAt: string, state: OutboxEntry['state'] = 'waiting'): OutboxEntry => ({
  key: `${kind}-${occurredAt}`,
  kind,
  seq: 1,
  number: '',
  occurredAt,
  body,
  offline: true,
  state,
});

test("the device's estimate adds what waits here, cash only, and says so", () => {
  // Reopens the session with 10000 expected by the backend; opened_at stays at 08:00, the limit
  // the waiting entries are compared with.
  const open = { session: { ...CLOSED, status: 'open', closed_at: null, counted: null, difference: null, expected_cash: 10000 } };
  // Two of these four count: +600 for the cash part of the first sale and -100 for the withdrawal.
  // The 07:00 sale precedes the opening, and the 5000 one is already sent, so adding it would
  // count it twice.
  const waiting = [
    entry('sale', { payments: [{ method: 'cash', amount: 600 }, { method: 'mobile_money', amount: 400 }] }, '2026-03-18T12:00:00.000Z'),
    entry('till_movement', { kind: 'out', reason: 'expense', amount: 100 }, '2026-03-18T12:05:00.000Z'),
    entry('sale', { payments: [{ method: 'cash', amount: 999 }] }, '2026-03-18T07:00:00.000Z'),
    entry('sale', { payments: [{ method: 'cash', amount: 5000 }] }, '2026-03-18T12:10:00.000Z', 'sent'),
  ];
  // The first case gives 10000 + 600 - 100 = 10500. Opened on the device at 11:00, the till starts
  // from its own float instead: 3000 + 600 - 100 = 3500, and last_counted is not used. An absent
  // expected_cash must give null rather than an estimate built on zero.
  const cases: [string, Parameters<typeof tillState>, Partial<ReturnType<typeof tillState>>][] = [
    ['backend figure plus waiting cash', [open, waiting], { status: 'open', expected: 10500, waitingSales: 1, waitingMovements: 1 }],
    ['a Vendeur is told no figure', [{ session: { ...open.session, expected_cash: undefined } }, waiting], { status: 'open', expected: null }],
    [
      'opened on the device',
      [{ session: null, last_counted: 4000 }, [entry('till_open', { float: 3000, note: null }, '2026-03-18T11:00:00.000Z'), ...waiting]],
      { status: 'open', session: null, float: 3000, expected: 3500 },
    ],
    [
      'closed on the device: the count is the next float',
      [open, [entry('till_close', { counted: 9000, denominations: null, note: null }, '2026-03-18T13:00:00.000Z')]],
      { status: 'closed', proposedFloat: 9000, closeWaiting: true },
    ],
    ['nothing known yet', [undefined, []], { status: 'unknown' }],
  ];
  // The label sits on both sides so that a failure names its case; objectContaining leaves the
  // fields a case does not list unchecked.
  for (const [label, args, expected] of cases) expect([label, tillState(...args)]).toEqual([label, expect.objectContaining(expected)]);
});
