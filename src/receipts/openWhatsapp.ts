import * as Linking from 'expo-linking';

/** Hands a WhatsApp address to the phone, which opens the app on the chat (or its store page). */
export async function openWhatsapp(url: string): Promise<void> {
  await Linking.openURL(url);
}
