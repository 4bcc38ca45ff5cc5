import { DENOMINATIONS, denominationKey, PROVIDER_LABELS, type Provider, REASON_LABELS, type MovementReason } from '../../domain/till';
import { countLabel, formatXOF, shownXOF } from '../../domain/format';

export const reasonLabel = (reason: string) => REASON_LABELS[reason as MovementReason] ?? reason;
export const providerLabel = (provider: string) => PROVIDER_LABELS[provider as Provider] ?? provider;

/** Which reasons go with an entry and with a withdrawal. */
export const REASONS_BY_KIND: Record<'in' | 'out', MovementReason[]> = {
  in: ['contribution', 'change', 'other'],
  out: ['expense', 'owner_withdrawal', 'change', 'other'],
};

/** A signed difference: "+500 XOF", "-1 250 XOF", "0 XOF". */
export function signedXOF(amount: number): string {
  return amount > 0 ? `+${formatXOF(amount)}` : formatXOF(amount);
}

/** What the device's estimate does not hold yet: "2 ventes et 1 mouvement en attente d'envoi". */
export function waitingNote(sales: number, movements: number): string | null {
  const parts = [sales > 0 ? countLabel(sales, 'vente') : null, movements > 0 ? countLabel(movements, 'mouvement') : null].filter(
    (p): p is string => p !== null,
  );
  if (parts.length === 0) return null;
  return `Estimation de l'appareil\u00a0: ${parts.join(' et ')} en attente d'envoi`;
}

/** The label of a note or coin in the closing count: "Billet de 10 000", "Pièce de 500". */
export function denominationLabel(d: (typeof DENOMINATIONS)[number]): string {
  return `${d.kind === 'note' ? 'Billet' : 'Pièce'} de ${shownXOF(d.value).replace(/\sXOF$/, '')}`;
}

export { DENOMINATIONS, denominationKey };
