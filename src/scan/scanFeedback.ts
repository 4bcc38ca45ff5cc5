import * as Haptics from 'expo-haptics';

/** A short buzz for a scan taken; a heavier one for a scan refused. */
export function scanFeedback(taken: boolean): void {
  Haptics.notificationAsync(
    taken ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error,
  ).catch(() => undefined);
}
