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

// Chosen in this page, or one the browser still lets this site reach (remembered across visits where
// the browser keeps permissions; Chrome does behind a setting).
async function findDevice(id: string): Promise<BluetoothDevice | null> {
  if (chosen?.id === id) return chosen;
  const api = bluetooth();
  if (!api || typeof api.getDevices !== 'function') return null;
  const devices = await api.getDevices().catch(() => [] as BluetoothDevice[]);
  return devices.find((device) => device.id === id) ?? null;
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
  const found = await findDevice(device.id);
  if (!found?.gatt) throw new Error('printer not reachable from this page');
  const server = await withTimeout(found.gatt.connect(), CONNECT_TIMEOUT_MS);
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
  send,
};
