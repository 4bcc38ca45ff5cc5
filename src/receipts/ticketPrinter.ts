import { useEffect, useState } from 'react';

import { storage } from '../core/storage';
import type { TicketCodepage, TicketFormat, TicketMode, TicketWidth } from './ticket';

/** The printer this device sends tickets to: one chosen over Bluetooth, or the RawBT printing app. */
export type TicketPrinterDevice = { kind: 'bluetooth'; id: string; name: string } | { kind: 'rawbt' };

export type TicketPrinterSettings = TicketFormat & {
  device: TicketPrinterDevice | null;
  /** Print the ticket of each sale as soon as it is recorded. */
  autoPrint: boolean;
};

export const TICKET_PRINTER_KEY = 'settings.ticketPrinter';

export const TICKET_PRINTER_DEFAULTS: TicketPrinterSettings = {
  width: 58,
  mode: 'text',
  codepage: 'cp858',
  device: null,
  autoPrint: false,
};

/** What every failure to reach the printer tells: the sale stays, the PDF is there. */
export const PRINTER_UNREACHABLE = 'Imprimante injoignable — réessayer ou partager le PDF';

const WIDTHS: readonly TicketWidth[] = [58, 80];
const MODES: readonly TicketMode[] = ['text', 'image'];
const CODEPAGES: readonly TicketCodepage[] = ['cp858', 'windows1252', 'cp850'];

function readDevice(value: unknown): TicketPrinterDevice | null {
  if (typeof value !== 'object' || value === null) return null;
  const device = value as Record<string, unknown>;
  if (device.kind === 'rawbt') return { kind: 'rawbt' };
  if (device.kind === 'bluetooth' && typeof device.id === 'string' && device.id !== '') {
    return { kind: 'bluetooth', id: device.id, name: typeof device.name === 'string' ? device.name : '' };
  }
  return null;
}

const pick = <T>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/** The stored settings, each field that is missing or unreadable at its default. */
export function readTicketPrinterSettings(stored: unknown): TicketPrinterSettings {
  const value = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const d = TICKET_PRINTER_DEFAULTS;
  return {
    width: pick(WIDTHS, value.width, d.width),
    mode: pick(MODES, value.mode, d.mode),
    codepage: pick(CODEPAGES, value.codepage, d.codepage),
    device: readDevice(value.device),
    autoPrint: value.autoPrint === true,
  };
}

let saving: Promise<unknown> = Promise.resolve();
const listeners = new Set<(settings: TicketPrinterSettings) => void>();

// What was last read or saved: enough for a tap to know, without waiting, whether a printer is chosen.
let lastKnown: TicketPrinterSettings | null = null;

export async function loadTicketPrinter(): Promise<TicketPrinterSettings> {
  lastKnown = readTicketPrinterSettings(await storage.getItem<unknown>(TICKET_PRINTER_KEY, null));
  return lastKnown;
}

/** The settings as last read or saved on this device, without reading them again; null before that. */
export function knownTicketPrinter(): TicketPrinterSettings | null {
  return lastKnown;
}

/** Kept on the device for whoever signs in on it next: a printer belongs to the counter, not to a member. */
export function saveTicketPrinter(change: Partial<TicketPrinterSettings>): Promise<TicketPrinterSettings> {
  // One after the other: two quick changes each keep the other's.
  const saved = saving.then(async () => {
    const next = { ...(await loadTicketPrinter()), ...change };
    lastKnown = next;
    for (const listener of listeners) listener(next);
    await storage.setItem(TICKET_PRINTER_KEY, next);
    return next;
  });
  saving = saved.catch(() => undefined);
  return saved;
}

/** The device's printer settings, null until read; every screen follows a change made on another. */
export function useTicketPrinter(): TicketPrinterSettings | null {
  const [settings, setSettings] = useState<TicketPrinterSettings | null>(null);
  useEffect(() => {
    let live = true;
    listeners.add(setSettings);
    void loadTicketPrinter().then((loaded) => {
      if (live) setSettings(loaded);
    });
    return () => {
      live = false;
      listeners.delete(setSettings);
    };
  }, []);
  return settings;
}
