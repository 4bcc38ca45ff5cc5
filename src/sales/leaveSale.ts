import { goBack } from '../controls/goBack';

/** Back to the screen that opened a sale screen; one opened from a typed address goes to the sales tab. */
export function leaveSale() {
  goBack('/(tabs)/sales');
}
