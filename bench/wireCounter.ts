import net from 'node:net';

/** A loopback TCP relay in front of a server that counts every byte crossing it, after compression. */
export interface WireCounter {
  /** Origin to browse instead of the server's. */
  url: string;
  /** Bytes sent to the browser (answers) and from it (requests, headers included) since the last reset. */
  bytes(): { down: number; up: number; total: number };
  reset(): void;
  close(): Promise<void>;
}

export async function wireCounter(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let down = 0;
  let up = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => {
      up += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      down += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => ({ down, up, total: down + up }),
    reset: () => {
      down = 0;
      up = 0;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}
