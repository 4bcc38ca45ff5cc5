import { isProvider, type Provider } from './till';
import { composePhone, DEFAULT_DIAL } from './phone';

/** What the seller chose and typed of a mobile money payment: the operator, the reference, the payer's phone. */
export type MobileMoneyEntry = { provider: string | null; reference: string; payerDial: string; payerPhone: string };

export const NO_MOBILE_MONEY: MobileMoneyEntry = { provider: null, reference: '', payerDial: DEFAULT_DIAL, payerPhone: '' };

// Sent only when chosen or typed, so a payment without them is the request it always was.
export function mobileMoneyDetails(entry: MobileMoneyEntry): { provider?: Provider; reference?: string; payer_phone?: string } {
  const reference = entry.reference.trim();
  const phoneDigits = entry.payerPhone.replace(/\D/g, '');
  return {
    ...(isProvider(entry.provider) ? { provider: entry.provider } : {}),
    ...(reference ? { reference } : {}),
    ...(phoneDigits ? { payer_phone: composePhone(entry.payerDial, phoneDigits) } : {}),
  };
}
