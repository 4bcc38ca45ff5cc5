/**
 * Names in French order, accents and case aside (what `localeCompare(b, 'fr', { sensitivity: 'base' })`
 * gives): one collator for the process, since each `localeCompare` with options builds its own, which made
 * sorting a catalogue cost more than reading it.
 */
export const compareNames = new Intl.Collator('fr', { sensitivity: 'base' }).compare;
