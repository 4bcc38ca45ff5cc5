// How a stock movement's reason reads, the same in the app's history and in the exported file.
const REASON_LABELS: Record<string, string> = {
  sale: 'Vente',
  sale_deleted: 'Vente supprimée',
  received: 'Réception',
  count: 'Inventaire',
  loss: 'Perte',
  damaged: 'Casse',
  expired: 'Périmé',
  returned: 'Retour client',
  correction: 'Correction',
};

/** The French name of a movement's reason; an unknown one reads as sent. */
export const stockReasonLabel = (reason: string): string => REASON_LABELS[reason] ?? reason;
