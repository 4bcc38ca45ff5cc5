// The till as our server sends it (GET /till, /till/sessions); amounts in XOF like every amount.

import type { DateTimeText } from '../core/records';

export interface TillMovement {
  id: string;
  kind: 'in' | 'out' | string;
  reason: string;
  amount: number;
  note?: string | null;
  created_at: DateTimeText;
  received_at?: DateTimeText | null;
  created_by_name?: string | null;
  /** Arrived after its session was closed. */
  late?: boolean | null;
}

export interface TillLateArrival {
  type: 'sale' | 'movement' | string;
  id: string;
  invoice_number?: number | null;
  cash: number;
  occurred_at: DateTimeText;
  received_at?: DateTimeText | null;
  by_name?: string | null;
}

export interface TillSession {
  id: string;
  status: 'open' | 'closed' | string;
  opened_at: DateTimeText;
  opened_by_name?: string | null;
  closed_at?: DateTimeText | null;
  closed_by_name?: string | null;
  float: number;
  last_counted?: number | null;
  opening_difference?: number | null;
  cash_in: number;
  cash_out: number;
  // Left out of an open session's answers to a Vendeur, who counts blind.
  cash_sales?: number;
  cash_instalments?: number;
  cash_deleted?: number;
  expected_cash?: number;
  difference?: number | null;
  counted?: number | null;
  denominations?: Record<string, number> | null;
  expected_at_close?: number | null;
  mobile_money: number;
  mobile_money_by_provider: Record<string, number>;
  credit_given: number;
  sales_count: number;
  discounts: number;
  instalments_by_method?: Record<string, number> | null;
  deleted_sales?:
    | {
        id: string;
        invoice_number?: number | null;
        total: number;
        cash: number;
        deleted_at?: DateTimeText | null;
        deleted_by_name?: string | null;
        delete_reason?: string | null;
      }[]
    | null;
  movements: TillMovement[];
  late_arrivals?: TillLateArrival[] | null;
  off_till_sales?:
    | { id: string; invoice_number?: number | null; total: number; occurred_at: DateTimeText; by_name?: string | null }[]
    | null;
  open_note?: string | null;
  note?: string | null;
}

/** GET /till: the open session, or none with the last count the next opening proposes. */
export interface CurrentTill {
  session: TillSession | null;
  last_counted?: number | null;
}

export interface TillSessionsPage {
  sessions: TillSession[];
  next_cursor: string | null;
}

// The request bodies are the server's own schemas' types.
export type { TillCloseBody, TillMovementBody, TillOpenBody } from '../../domain/wire/till';
