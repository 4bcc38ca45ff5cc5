import { goBack } from '../controls/goBack';

/** Back from a settings screen; one opened from a typed address goes to the settings tab. */
export function leaveSettings() {
  goBack('/(tabs)/settings');
}
