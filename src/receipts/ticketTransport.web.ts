/// <reference types="web-bluetooth" />
import type { TicketPrinterDevice } from './ticketPrinter';
import type { TicketTransport } from './ticketTransport';

// The services thermal printers take their bytes on, with the characteristic to write them to; a
// printer not listed here still prints when it offers any writable characteristic in one of them.
const PRINTER_SERVICES: readonly BluetoothServiceUUID[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

/** A write with response may be long: the browser splits it; one of 512 bytes is the most it takes. */
export const CHUNK_WITH_RESPONSE = 512;
// A write without response must fit one radio packet of the common 185-byte link.
const CHUNK_WITHOUT_RESPONSE = 180;
// A printer that is off or out of range never answers a connection: the browser would wait long.
const CONNECT_TIMEOUT_MS = 10_000;
// Short, so the seller's tap is still fresh for the chooser when the remembered printer stays silent.
const REMEMBERED_TIMEOUT_MS = 2_000;

// The device chosen in this page: the chooser's answer is good until the page goes.
let chosen: BluetoothDevice | null = null;

function bluetooth(): Bluetooth | null {
  return typeof navigator !== 'undefined' && navigator.bluetooth ? navigator.bluetooth : null;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type ChosenPrinter = Extract<TicketPrinterDevice, { kind: 'bluetooth' }>;

function connect(gatt: BluetoothRemoteGATTServer, ms = CONNECT_TIMEOUT_MS) {
  return withTimeout(gatt.connect(), ms);
}

// A device the browser remembered from an earlier page (`getDevices`, where the browser keeps the
// permission across visits) is out of range until it is heard advertising.
async function connectRemembered(id: string): Promise<{ device: BluetoothDevice; server: BluetoothRemoteGATTServer }> {
  const api = bluetooth();
  if (!api || typeof api.getDevices !== 'function') throw new Error('no remembered devices here');
  const device = (await api.getDevices()).find((candidate) => candidate.id === id);
  if (!device?.gatt) throw new Error('printer not remembered by the browser');
  try {
    return { device, server: await connect(device.gatt, REMEMBERED_TIMEOUT_MS) };
  } catch {
    const heard = new Promise<void>((resolve) =>
      device.addEventListener('advertisementreceived', () => resolve(), { once: true }),
    );
    await device.watchAdvertisements();
    await withTimeout(heard, REMEMBERED_TIMEOUT_MS);
    return { device, server: await connect(device.gatt, REMEMBERED_TIMEOUT_MS) };
  }
}

/**
 * The printer's link: the device chosen in this page; else the chooser again, which the browser shows
 * only on the seller's fresh tap; else, for a ticket printed by itself, the device the browser remembered
 * from an earlier page, where it does.
 */
async function reach(printer: ChosenPrinter): Promise<BluetoothRemoteGATTServer> {
  if (chosen?.id === printer.id && chosen.gatt) return connect(chosen.gatt);
  const api = bluetooth();
  if (!api) throw new Error(BLUETOOTH_UNAVAILABLE);
  let device: BluetoothDevice;
  try {
    device = await (asked ?? askAgain(api));
  } catch (refused) {
    if (!(refused instanceof DOMException) || refused.name !== 'SecurityError') throw refused;
    const remembered = await connectRemembered(printer.id);
    chosen = remembered.device;
    return remembered.server;
  }
  chosen = device;
  if (!device.gatt) throw new Error('the chosen device has no GATT server');
  return connect(device.gatt);
}

// The chooser asked for at the tap itself, before anything is awaited.
let asked: Promise<BluetoothDevice> | null = null;

// Every device is listed, as at the first choice: printers seldom put their name in what they announce.
function askAgain(api: Bluetooth): Promise<BluetoothDevice> {
  return api.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
}

function prepare(printer: TicketPrinterDevice): void {
  const api = bluetooth();
  if (printer.kind !== 'bluetooth' || !api || chosen?.id === printer.id || asked) return;
  const request = askAgain(api);
  asked = request;
  const done = () => {
    if (asked === request) asked = null;
  };
  request.then(done, done);
}

async function writableCharacteristic(server: BluetoothRemoteGATTServer) {
  for (const uuid of PRINTER_SERVICES) {
    const service = await server.getPrimaryService(uuid).catch(() => null);
    if (!service) continue;
    const characteristics = await service.getCharacteristics().catch(() => [] as BluetoothRemoteGATTCharacteristic[]);
    const writable =
      characteristics.find((c) => c.properties.write) ?? characteristics.find((c) => c.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  return null;
}

async function send(bytes: Uint8Array, device: TicketPrinterDevice): Promise<void> {
  if (device.kind !== 'bluetooth') throw new Error('no Bluetooth printer chosen');
  const server = await reach(device);
  const characteristic = await writableCharacteristic(server);
  if (!characteristic) throw new Error('the printer offers nothing to write to');
  const withResponse = characteristic.properties.write;
  const size = withResponse ? CHUNK_WITH_RESPONSE : CHUNK_WITHOUT_RESPONSE;
  for (let at = 0; at < bytes.length; at += size) {
    const chunk = bytes.slice(at, at + size);
    await (withResponse
      ? characteristic.writeValueWithResponse(chunk)
      : characteristic.writeValueWithoutResponse(chunk));
  }
}

async function choose(): Promise<TicketPrinterDevice> {
  const api = bluetooth();
  if (!api) throw new Error(BLUETOOTH_UNAVAILABLE);
  // Printers seldom announce their service: every device is listed, the services asked for by name.
  const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
  chosen = device;
  return { kind: 'bluetooth', id: device.id, name: device.name ?? '' };
}

const BLUETOOTH_UNAVAILABLE = 'Bluetooth indisponible dans ce navigateur\u00a0: ouvrez la caisse dans Chrome.';

export const ticketTransport: TicketTransport = {
  choice: 'bluetooth',
  available: () => bluetooth() !== null,
  unavailableText: BLUETOOTH_UNAVAILABLE,
  choose,
  prepare,
  send,
};
