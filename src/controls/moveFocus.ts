import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Puts the screen reader's focus on `target` (a heading or a control), e.g. a sheet just opened. */
export function moveFocus(target: View | null): void {
  const tag = target ? findNodeHandle(target) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** Gives the focus back to what opened a sheet; the phone has no opener to give it to (see below). */
export function giveFocusBack(opener: View | null): void {
  moveFocus(opener);
}

/**
 * What has the focus now, to give it back later with `moveFocus`. The phone tells no app where the
 * screen reader's focus is, so there it is none: TalkBack goes back to the window below by itself.
 */
export function focusedElement(): View | null {
  return null;
}
