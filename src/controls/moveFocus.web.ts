import type { View } from 'react-native';

/**
 * Moves the browser's focus to `target` (it must take focus, e.g. `tabIndex={-1}`), so a screen
 * reader announces it. A text input that already took the focus in the same dialog keeps it: its
 * keyboard stays open and the field is announced instead.
 */
export function moveFocus(target: View | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element?.focus) return;
  const active = document.activeElement;
  const dialog = element.closest('[aria-modal]');
  if (active instanceof HTMLElement && active.matches('input, textarea') && dialog?.contains(active)) return;
  element.focus();
}
