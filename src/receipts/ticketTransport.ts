import * as Linking from 'expo-linking';

import { encodeBase64 } from './base64';
import type { TicketPrinterDevice } from './ticketPrinter';

/** How the bytes of a ticket leave the device; the web and the phone each have theirs, with this face. */
export type TicketTransport = {
  /** How a printer is chosen: a Bluetooth chooser in the browser, the RawBT printing app on the phone. */
  choice: 'bluetooth' | 'rawbt';
  /** Whether this device can reach a printer at all. */
  available: () => boolean;
  unavailableText: string;
  /** Asks the user for a printer; refused or cancelled, it fails. */
  choose: () => Promise<TicketPrinterDevice>;
  /**
   * Called on the seller's tap, before anything is awaited: what the browser allows only within the tap
   * (its chooser, to find a printer chosen on an earlier page again) starts here.
   */
  prepare?: (device: TicketPrinterDevice) => void;
  send: (bytes: Uint8Array, device: TicketPrinterDevice) => Promise<void>;
};

// Most printers sold here speak Bluetooth Classic, which no maintained library reaches without a native
// build of its own: RawBT, a printing app, takes the bytes over an intent and keeps the pairing itself.
async function send(bytes: Uint8Array, device: TicketPrinterDevice): Promise<void> {
  if (device.kind !== 'rawbt') throw new Error('no printing app chosen');
  await Linking.openURL(`rawbt:base64,${encodeBase64(bytes)}`);
}

export const ticketTransport: TicketTransport = {
  choice: 'rawbt',
  available: () => true,
  unavailableText: '',
  choose: async () => ({ kind: 'rawbt' }),
  send,
};
