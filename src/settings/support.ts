// Fixed when the app is built: each `process.env.EXPO_PUBLIC_…` is written out in full so the bundler
// inlines it; a missing or blank value falls back to the shop's usual support contacts.

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

export const SUPPORT_PHONE = setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+22670000000');

export const SUPPORT_CHAT_URL = setting(
  process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
  `https://wa.me/${SUPPORT_PHONE.replace(/\D/g, '')}`,
);

export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@kalyo.app');
