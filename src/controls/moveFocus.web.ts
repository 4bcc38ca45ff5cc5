import type { View } from 'react-native';

/**
 * Moves the browser's focus to `target` (it must take focus, e.g. `tabIndex={-1}`), so a screen
 * reader announces it. A text input that already took the focus in the same dialog keeps it: its
 * keyboard stays open and the field is announced instead.
 */
export function moveFocus(target: View | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element?.focus || !element.isConnected) return;
  const active = document.activeElement;
  const dialog = element.closest('[aria-modal]');
  if (active instanceof HTMLElement && active.matches('input, textarea') && dialog?.contains(active)) return;
  element.focus();
}

/**
 * Gives the focus back to what opened a sheet once the sheet has gone, unless the user has put it somewhere
 * meanwhile (tapped a field and started typing): moving it then would send their next keys elsewhere.
 */
export function giveFocusBack(opener: View | null): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !active.closest('[aria-modal]')) return;
  moveFocus(opener);
}

/** What has the focus now (the control that opens a sheet), to give it back later with `moveFocus`. */
export function focusedElement(): View | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? (active as unknown as View) : null;
}
