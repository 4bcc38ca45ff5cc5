/** A4 in points, for the phone's PDF. */
export const A4_POINTS = { width: 595, height: 842 };
export const LABELS_FILE = 'etiquettes.pdf';
