import { countLabel } from '../../domain/format';
import type { OutboxKind, OutboxStatus } from './outbox';

const sales = (n: number) => countLabel(n, 'vente');

/** What the bar says of the outbox, or null when there is nothing to say. */
export function syncBarText(status: OutboxStatus, justSent: boolean): string | null {
  const { waiting, late, parked, sending, needsPin, online } = status;
  if (needsPin) return expiredText(waiting, parked.length);
  if (parked.length > 0) return `${sales(parked.length)} à vérifier`;
  if (sending && late > 0) return `Envoi de ${sales(late)}…`;
  if (!online || late > 0) return late > 0 ? `Hors ligne · ${sales(late)} en attente` : 'Hors ligne';
  return justSent ? 'Toutes les ventes sont envoyées' : null;
}

// A refused token stops every send: the bar counts what is really left on the device, waiting or parked.
function expiredText(waiting: number, parked: number): string {
  const toCheck = parked > 0 ? ` · ${sales(parked)} à vérifier` : '';
  if (waiting > 0) return `Session expirée · reconnectez-vous pour envoyer ${sales(waiting)}${toCheck}`;
  return `Session expirée · reconnectez-vous${toCheck}`;
}

/** The question asked before a sign-out would drop what waits; no count when the device could not be read. */
export function signOutWarning(waiting: number | null): string {
  if (waiting === null) return 'Les ventes pas encore envoyées seront perdues';
  return waiting > 1
    ? `${waiting} ventes pas encore envoyées seront perdues`
    : '1 vente pas encore envoyée sera perdue';
}

/** The mark of what the device holds and the backend does not have yet: a sale, or a customer made here. */
export function unsentMark(kind: OutboxKind): string {
  return kind === 'sale' ? 'Non envoyée' : 'Non envoyé';
}
