/// <reference types="web-bluetooth" />
// A page that has chosen nothing yet in its life: each test gets the module afresh.
type Transport = typeof import('./ticketTransport.web').ticketTransport;

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';

/**
 * Stands in for the browser's device, recording the length of each write rather than its content.
 * The two flags decide which kind of write the transport picks.
 */
function fakePrinter({ write, writeWithoutResponse }: { write: boolean; writeWithoutResponse: boolean }) {
  const writes: number[] = [];
  const characteristic = {
    properties: { write, writeWithoutResponse },
    writeValueWithResponse: jest.fn(async (chunk: Uint8Array) => void writes.push(chunk.length)),
    writeValueWithoutResponse: jest.fn(async (chunk: Uint8Array) => void writes.push(chunk.length)),
  };
  const server = {
    getPrimaryService: jest.fn(async (uuid: string) => {
      // Rejects as a browser does for a service the device lacks; the transport must take that as
      // "try the next one", not as a failure.
      if (uuid !== PRINTER_SERVICE) throw new DOMException('no such service', 'NotFoundError');
      return { getCharacteristics: async () => [characteristic] };
    }),
  };
  const device = { id: 'printer-1', name: 'MTP-II', gatt: { connect: jest.fn(async () => server) } };
  return { device, writes, characteristic };
}

function withBluetooth(bluetooth: Partial<Bluetooth> | undefined): Transport {
  // Configurable, because the next test defines the property again and would otherwise throw.
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  let transport!: Transport;
  // The transport keeps its chosen device in a module variable. Every fake has the id "printer-1",
  // so a shared module would connect to an earlier test's printer.
  jest.isolateModules(() => {
    transport = jest.requireActual<typeof import('./ticketTransport.web')>('./ticketTransport.web').ticketTransport;
  });
  return transport;
}

const bytes = (count: number) => new Uint8Array(count).map((_, i) => i % 251);

// 1200 bytes make 512 + 512 + 176 with response, or six writes of 180 and one of 120 without. When
// both kinds are offered, the one with response wins.
test.each([
  [{ write: true, writeWithoutResponse: true }, [512, 512, 176]],
  [{ write: false, writeWithoutResponse: true }, [180, 180, 180, 180, 180, 180, 120]],
])('a chosen printer %j gets the ticket in writes of %j bytes', async (properties, sizes) => {
  const printer = fakePrinter(properties);
  const transport = withBluetooth({ requestDevice: jest.fn(async () => printer.device as unknown as BluetoothDevice) });
  const device = await transport.choose();
  expect(device).toEqual({ kind: 'bluetooth', id: 'printer-1', name: 'MTP-II' });
  await transport.send(bytes(1200), device);
  expect(printer.writes).toEqual(sizes);
});

test('without Web Bluetooth the transport says so and nothing can be chosen', async () => {
  const transport = withBluetooth(undefined);
  expect(transport.available()).toBe(false);
  // `choose` is async, so the missing API comes out as a rejection and not as a synchronous throw.
  await expect(transport.choose()).rejects.toThrow(transport.unavailableText);
});

test('after a reload, a ticket printed without a tap uses the device the browser remembered', async () => {
  const printer = fakePrinter({ write: true, writeWithoutResponse: false });
  const requestDevice = jest.fn(async () => {
    // The name matters: only a `SecurityError` leads on to the remembered devices, while any other
    // refusal is passed to the caller.
    throw new DOMException('Must be handling a user gesture', 'SecurityError');
  });
  const transport = withBluetooth({
    requestDevice,
    getDevices: jest.fn(async () => [printer.device as unknown as BluetoothDevice]),
  });
  // Neither `choose` nor `prepare` ran, so the id alone has to find the device in `getDevices`.
  await transport.send(bytes(10), { kind: 'bluetooth', id: 'printer-1', name: 'MTP-II' });
  expect(printer.writes).toEqual([10]);
});

test('a printer that stops answering mid-ticket fails the send', async () => {
  const printer = fakePrinter({ write: true, writeWithoutResponse: false });
  printer.characteristic.writeValueWithResponse
    .mockResolvedValueOnce(undefined)
    .mockRejectedValueOnce(new DOMException('GATT operation failed', 'NetworkError'));
  const transport = withBluetooth({ requestDevice: jest.fn(async () => printer.device as unknown as BluetoothDevice) });
  const device = await transport.choose();
  // 2000 bytes need four writes; the second one fails, and its error must reach the caller.
  await expect(transport.send(bytes(2000), device)).rejects.toThrow('GATT operation failed');
});
