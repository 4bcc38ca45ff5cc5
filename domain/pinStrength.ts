// The PINs a stranger tries first. The server refuses them when a PIN is chosen, and the app can say so
// before sending, with the same reason.

const EASY = 'Ce PIN est trop facile à deviner\u00a0: évitez les chiffres répétés ou qui se suivent (1234, 0000, 1212…).';
const FROM_PHONE = 'Ce PIN est trop facile à deviner\u00a0: il reprend des chiffres de votre numéro de téléphone.';

function repeatsAPattern(pin: string): boolean {
  for (let period = 1; period <= pin.length / 2; period++) {
    if (pin.length % period === 0 && pin.slice(0, period).repeat(pin.length / period) === pin) return true;
  }
  return false;
}

// 0123, 7890 (9 then 0 on the keypad's row), 4321…
function runsInOrder(pin: string): boolean {
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  return steps.size === 1 && (steps.has(1) || steps.has(9));
}

/** Why `pin` is too easy to guess for the account of `phone`, or null when it is not. */
export function weakPinReason(pin: string, phone: string): string | null {
  if (repeatsAPattern(pin) || runsInOrder(pin)) return EASY;
  if (phone.replace(/\D/g, '').includes(pin)) return FROM_PHONE;
  return null;
}
