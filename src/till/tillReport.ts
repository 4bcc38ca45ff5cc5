/*
 * Turns a till session into a printable report in two steps. tillReport does the choosing and
 * formatting: it reads the session's figures, without recomputing the totals, into sections of
 * label and value strings. tillReportDocument then lays those strings out as an HTML page tall
 * enough to hold them, and passes the same report object along as the ticket for the thermal
 * printer. Wording, signs and line order are therefore settled in the first step, and a change
 * there reaches both outputs.
 */
import { formatDateTime, formatXOF } from '../../domain/format';
import type { User } from '../core/records';
import { escapeHtml, type PrintedDocument, row, textsForPage } from '../receipts/html';
import { MM_TO_PX, RECEIPT_LOGO_DATA_URI, RECEIPT_LOGO_RATIO, RECEIPT_METRICS as M, RECEIPT_PAGE } from '../receipts/receipt';
import { paymentLabel } from '../../domain/saleLabels';
import { providerLabel, reasonLabel, signedXOF } from './tillTexts';
import type { TillSession } from './tillRecords';

export const TILL_REPORT_TITLE = 'Rapport de caisse';

/**
 * Both strings are final but plain text: the sign and currency are already in the value, and the
 * HTML step does the escaping. Escaping here would put entities on the thermal ticket.
 */
export interface ReportLine {
  label: string;
  value: string;
  /** A figure that sums the lines above it (expected, counted, difference). */
  strong?: boolean;
}

export interface ReportSection {
  title: string;
  lines: ReportLine[];
}

/**
 * The closed session as a receipt-like record: a heading and sections of lines, which the 105 mm document
 * and a thermal ticket both print as they are.
 */
export interface TillReport {
  title: string;
  businessName: string;
  phone: string | null;
  /** "Ouverte le 18/03/2026 08:00 par Aïcha", and the same for the closing. */
  heading: string[];
  sections: ReportSection[];
  /**
   * Null or empty leaves out the closing note block and its divider in the page.
   */
  note: string | null;
  fileName: string;
}

/**
 * Takes a positive amount and writes it as money leaving the till: 1500 gives "-1 500 XOF". Zero
 * stays "0 XOF", without a sign.
 */
const minus = (amount: number) => (amount > 0 ? `-${formatXOF(amount)}` : formatXOF(0));

export function tillReport(session: TillSession, user: Pick<User, 'business_name' | 'phone' | 'timezone'>): TillReport {
  // Times as the shop's clock shows them.
  const at = (text: string | null | undefined) => (text ? formatDateTime(text, user.timezone) : '');
  // The order follows the sum: float, sales, instalments and entries, less withdrawals and deleted
  // sales, lead to the expected cash. A session not yet counted shows a dash for the count and the
  // difference, since "0 XOF" would read as an empty till or an exact match.
  const cash: ReportLine[] = [
    { label: 'Fond de caisse', value: formatXOF(session.float) },
    { label: 'Ventes en espèces', value: formatXOF(session.cash_sales ?? 0) },
    { label: 'Règlements en espèces', value: formatXOF(session.cash_instalments ?? 0) },
    { label: 'Entrées de caisse', value: formatXOF(session.cash_in) },
    { label: 'Sorties de caisse', value: minus(session.cash_out) },
    { label: 'Ventes supprimées', value: minus(session.cash_deleted ?? 0) },
    { label: 'Espèces attendues', value: formatXOF(session.expected_cash ?? 0), strong: true },
    { label: 'Espèces comptées', value: session.counted == null ? '—' : formatXOF(session.counted), strong: true },
    { label: 'Écart', value: session.difference == null ? '—' : signedXOF(session.difference), strong: true },
  ];
  // These lines are not meant to be added up. The mobile money total is the session's own figure,
  // following its split by provider, and the instalments are listed for each method present, so
  // cash instalments appear here as well as in the cash section. A missing split simply adds no
  // lines.
  const apart: ReportLine[] = [
    ...Object.entries(session.mobile_money_by_provider ?? {}).map(([provider, amount]) => ({
      label: providerLabel(provider),
      value: formatXOF(amount),
    })),
    { label: 'Mobile money (total)', value: formatXOF(session.mobile_money) },
    { label: 'Crédit accordé', value: formatXOF(session.credit_given) },
    ...Object.entries(session.instalments_by_method ?? {}).map(([method, amount]) => ({
      label: `Règlements · ${paymentLabel(method)}`,
      value: formatXOF(amount),
    })),
    { label: 'Nombre de ventes', value: String(session.sales_count) },
    { label: 'Remises accordées', value: formatXOF(session.discounts) },
  ];
  const sections: ReportSection[] = [
    { title: 'Espèces', lines: cash },
    { title: 'Hors espèces', lines: apart },
  ];
  // Empty lists add no section, so no title is printed with nothing under it. Filtering the
  // label's parts keeps a movement without a note from showing two separators in a row.
  if (session.movements.length > 0) {
    sections.push({
      title: 'Mouvements',
      lines: session.movements.map((m) => ({
        label: [reasonLabel(m.reason), m.note, m.created_by_name].filter(Boolean).join(' · '),
        value: m.kind === 'in' ? `+${formatXOF(m.amount)}` : minus(m.amount),
      })),
    });
  }
  // The value is the sale's full total, whereas the cash section subtracts cash_deleted, so the
  // two can differ when a deleted sale was not paid wholly in cash.
  if (session.deleted_sales && session.deleted_sales.length > 0) {
    sections.push({
      title: 'Ventes supprimées',
      lines: session.deleted_sales.map((d) => ({
        label: [numbered(d.invoice_number), d.deleted_by_name, d.delete_reason].filter(Boolean).join(' · '),
        value: formatXOF(d.total),
      })),
    });
  }
  // Shows the cash effect with its sign, and both times, so a reader can see what happened before
  // the closing but arrived after it.
  if (session.late_arrivals && session.late_arrivals.length > 0) {
    sections.push({
      title: 'Arrivée après la clôture',
      lines: session.late_arrivals.map((l) => ({
        label: [
          l.type === 'sale' ? `Vente ${numbered(l.invoice_number)}` : 'Mouvement',
          `faite ${at(l.occurred_at)}, reçue ${at(l.received_at)}`,
          l.by_name,
        ]
          .filter(Boolean)
          .join(' · '),
        value: signedXOF(l.cash),
      })),
    });
  }
  if (session.off_till_sales && session.off_till_sales.length > 0) {
    sections.push({
      title: 'Vente hors caisse',
      lines: session.off_till_sales.map((s) => ({
        label: [numbered(s.invoice_number), at(s.occurred_at), s.by_name].filter(Boolean).join(' · '),
        value: formatXOF(s.total),
      })),
    });
  }
  // A session without closed_at gets the opening line alone, and a missing name drops its "par"
  // with it.
  const heading = [
    `Ouverte le ${at(session.opened_at)}${session.opened_by_name ? ` par ${session.opened_by_name}` : ''}`,
    ...(session.closed_at
      ? [`Fermée le ${at(session.closed_at)}${session.closed_by_name ? ` par ${session.closed_by_name}` : ''}`]
      : []),
  ];
  return {
    title: TILL_REPORT_TITLE,
    businessName: user.business_name ?? 'Kalyo',
    phone: user.phone ?? null,
    heading,
    sections,
    note: session.note ?? null,
    fileName: `rapport-de-caisse-${(session.closed_at ?? session.opened_at).slice(0, 10)}-${session.id.slice(0, 8)}.pdf`,
  };
}

/**
 * Pads to at least three digits: 12 gives "N°012", 1234 stays "N°1234". The null test lets a
 * number 0 through as "N°000".
 */
const numbered = (n: number | null | undefined) => (n == null ? 'Non numérotée' : `N°${String(n).padStart(3, '0')}`);

/** The report laid out on the receipt's 105 mm page, taller as its lines need. */
export function tillReportDocument(report: TillReport): PrintedDocument {
  // Counts rows, with two extra per section for its divider and title. Sections of 9, 7, 2, 1 and
  // 1 lines make 30; two heading lines and a note bring it to 34.
  const lines = report.sections.reduce((n, s) => n + s.lines.length + 2, 0) + report.heading.length + (report.note ? 2 : 0);
  // Fixed header heights plus the counted rows and the padding, with a tenth added as slack. An
  // element added to the page below needs its height added here too.
  const neededPx = (M.logoH + M.logoGap + M.titleLine + M.titleGap + 4 * M.dateLine + lines * M.rowLine + 2 * M.ticketPadY + 2 * M.pagePad) * 1.1;
  // Converts to millimetres and rounds up to a tenth, so 151.23 becomes 151.3 and nothing is
  // shaved off. Short reports keep the base height.
  const heightMm = Math.max(RECEIPT_PAGE.baseHeightMm, Math.ceil((neededPx / MM_TO_PX) * 10) / 10);
  const page = textsForPage(1, heightMm);
  // Labels carry typed notes, reasons and names, so the text is escaped before it goes into
  // markup. Strong lines take the "due" style.
  const body = report.sections.flatMap((s) => [
    '<div class="divider"></div>',
    `<p class="label">${escapeHtml(s.title)}</p>`,
    ...s.lines.map((l) => row(escapeHtml(l.label), escapeHtml(l.value), l.strong ? 'row due' : 'row')),
  ]);
  const html = [
    '<!doctype html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta name="viewport" content="width=${Math.round(RECEIPT_PAGE.widthMm * MM_TO_PX)}, initial-scale=1, user-scalable=no">`,
    `<title>${escapeHtml(report.title)}</title>`,
    `<style>\n${page.style}\n</style>`,
    '</head>',
    '<body>',
    '<main class="page">',
    '<section class="ticket">',
    `<img class="logo" src="${RECEIPT_LOGO_DATA_URI}" alt="Kalyo" style="width:${M.logoH * RECEIPT_LOGO_RATIO}px">`,
    `<h1>${escapeHtml(report.title.toUpperCase())}</h1>`,
    `<p class="center muted">${escapeHtml(report.businessName)}${report.phone ? ` · ${escapeHtml(report.phone)}` : ''}</p>`,
    ...report.heading.map((h) => `<p class="center muted">${escapeHtml(h)}</p>`),
    ...body,
    ...(report.note ? ['<div class="divider"></div>', row('Note', escapeHtml(report.note))] : []),
    '</section>',
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
  // The report goes out untouched as the ticket, and its title fills the code field.
  return { code: report.title, html, heightMm, fileName: report.fileName, ticket: report };
}
