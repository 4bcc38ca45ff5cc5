/**
 * A Bluetooth thermal printer emulated by Chromium (the DevTools protocol's BluetoothEmulation domain):
 * one peripheral offering the common printer service with a writable characteristic, whose writes are
 * kept so a test reads the ticket back. Needs a browser launched with PRINTER_BROWSER_FLAGS.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

/**
 * Web Bluetooth is behind this flag in Chromium, even with the emulation on. Without the new permissions
 * backend, as in Chrome by default, the browser remembers no printer across page loads.
 */
export const PRINTER_BROWSER_FLAGS = ['--enable-experimental-web-platform-features'];

const ADDRESS = '09:09:09:09:09:58';
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
// ATT "Unlikely Error": what a printer out of paper or going off mid-write answers, as far as a browser sees.
const WRITE_FAILED = 0x0e;
const CHOOSER_SETTLE_MS = 200;

export type EmulatedPrinter = {
  name: string;
  /** Every write received, in order. */
  writes: Uint8Array[];
  /** Bytes received since the last `take`, and clears them. */
  take: () => Uint8Array;
  /** From now on, the printer takes `count` more writes and refuses the rest. */
  failAfter: (count: number | null) => void;
  /** One advertisement, as a printer switched on sends them: a page that remembered it hears it. */
  advertise: () => Promise<unknown>;
  /** Lets the page's Bluetooth chooser pick this printer. */
  answerChooser: (page: Page) => Promise<void>;
};

/** The emulation is browser-wide and can be enabled once: one printer per browser. */
export async function emulatePrinter(browser: Browser, name = 'MTP-II'): Promise<EmulatedPrinter> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await session.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: SERVICE });
  const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { write: true, writeWithoutResponse: true },
  });

  const writes: Uint8Array[] = [];
  let pending: Uint8Array[] = [];
  let allowed: number | null = null;

  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void session.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.characteristicId !== characteristicId || event.type !== 'write') return;
    const refused = allowed !== null && allowed <= 0;
    if (!refused) {
      const bytes = new Uint8Array(Buffer.from(event.data ?? '', 'base64'));
      writes.push(bytes);
      pending.push(bytes);
      if (allowed !== null) allowed -= 1;
    }
    if (event.writeType === 'write-without-response') return;
    void session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type: 'write',
      code: refused ? WRITE_FAILED : 0,
    });
  });

  return {
    name,
    writes,
    take: () => {
      const bytes = Buffer.concat(pending);
      pending = [];
      return new Uint8Array(bytes);
    },
    failAfter: (count) => {
      allowed = count;
    },
    advertise: () =>
      session.send('BluetoothEmulation.simulateAdvertisement', {
        entry: { deviceAddress: ADDRESS, rssi: -50, scanRecord: { name, uuids: [SERVICE] } },
      }),
    answerChooser: async (page) => {
      const pageSession = await page.context().newCDPSession(page);
      await pageSession.send('DeviceAccess.enable');
      // The prompt comes again as the scan fills its list: each is answered once, after the list settles,
      // or the browser may lose the request under its answer.
      const answered = new Set<string>();
      pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
        const device = prompt.devices[0];
        if (!device || answered.has(prompt.id)) return;
        answered.add(prompt.id);
        setTimeout(() => {
          void pageSession
            .send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id })
            .catch(() => undefined);
        }, CHOOSER_SETTLE_MS);
      });
    },
  };
}
