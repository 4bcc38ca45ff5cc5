/** Opens the WhatsApp address in a new tab, so the till stays where it was. */
export async function openWhatsapp(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('no window');
  // With noopener the browser hands back no window even when it opened one: there is nothing to check.
  window.open(url, '_blank', 'noopener');
}
