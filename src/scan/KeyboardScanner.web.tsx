import { useEffect, useRef } from 'react';

import { feedScanKey, type KeyboardScanState } from './keyboardScan';

export type KeyboardScannerProps = {
  /** A code the scanner typed; called only while `enabled`. */
  onScan: (code: string) => void;
  enabled: boolean;
};

type FieldSnapshot = {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
};

const isField = (target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/**
 * Gives the screen what a keyboard scanner types, wherever the focus is: the page's keys are read as they
 * come, nothing needs focus, so no soft keyboard opens. A field that had the focus got the scan's
 * characters before they could be told from typing: it is given back what it held.
 */
export function KeyboardScanner({ onScan, enabled }: KeyboardScannerProps) {
  const scan = useRef(onScan);
  useEffect(() => {
    scan.current = onScan;
  }, [onScan]);

  useEffect(() => {
    if (!enabled) return;
    let state: KeyboardScanState | null = null;
    let before: FieldSnapshot | null = null;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
      const result = feedScanKey(state, event.key, event.timeStamp);
      state = result.state;
      if (result.kind === 'burst-start') {
        const field = event.target;
        before = isField(field)
          ? { field, value: field.value, start: field.selectionStart, end: field.selectionEnd }
          : null;
      }
      if (result.kind !== 'scan') return;
      event.preventDefault();
      event.stopPropagation();
      if (before && before.field.value !== before.value) restore(before);
      before = null;
      scan.current(result.code);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled]);

  return null;
}

// Set through the element's own setter and told by an input event, so the screen's state follows.
function restore({ field, value, start, end }: FieldSnapshot): void {
  const proto = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (start !== null && end !== null) field.setSelectionRange(start, end);
}
