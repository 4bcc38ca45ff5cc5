/**
 * One load process of the many-shops benchmark (forked by `shops.ts`, which hands it its devices over IPC):
 * every device runs a day at the counter compressed in time, each request timed from its start to the last
 * byte of its answer. A device cut from the network keeps its sales in an outbox and sends them, oldest
 * first, under their keys, once the network is back (some twice, as when an answer is lost).
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';

export interface DriverDevice {
  server: string;
  /** The device's own address, as the load balancer in front passes it on. */
  address: string;
  token: string;
  owner: boolean;
  products: { id: string; price: number }[];
  customers: string[];
  /** Seconds after the start of the measured part when the device loses, and gets back, the network. */
  cut?: { from: number; to: number };
  /** What the device's HTTP client accepts: the Android app's gzip, or a browser's list with brotli. */
  acceptEncoding: string;
}

export interface DriverTask {
  devices: DriverDevice[];
  warmupSeconds: number;
  seconds: number;
  thinkMs: number;
  seed: number;
}

export interface DriverReport {
  /** Latencies (ms) of the measured part, per endpoint. */
  latencies: Record<string, number[]>;
  errors: { endpoint: string; status: number; detail: string }[];
  /** Sale ids the backend gave, one per sale made (a sale sent twice gives its one id twice). */
  saleIds: string[];
  /** Keys of the sales sent again after a lost answer that came back under another id. */
  doubled: number;
}

type Answer = { status: number; body: string; etag?: string };

function agentFor(agents: Map<string, http.Agent>, origin: string): http.Agent {
  let agent = agents.get(origin);
  if (!agent) {
    // An idle socket is closed here before the server's 5 s keep-alive ends it, so no request is written on a
    // socket the server is closing at that moment (a reset, which a browser would retry without telling).
    agent = new http.Agent({ keepAlive: true, maxSockets: 128, timeout: 4_000 });
    agents.set(origin, agent);
  }
  return agent;
}

async function run(task: DriverTask): Promise<DriverReport> {
  const agents = new Map<string, http.Agent>();
  let state = task.seed * 2654435761 + 1;
  const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const report: DriverReport = { latencies: {}, errors: [], saleIds: [], doubled: 0 };
  const started = performance.now();
  const measureFrom = started + task.warmupSeconds * 1000;
  const end = measureFrom + task.seconds * 1000;

  const request = (
    device: DriverDevice,
    method: string,
    path: string,
    endpoint: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    new Promise<Answer>((resolve) => {
      const at = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const url = new URL(device.server);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: `/api${path}`,
          agent: agentFor(agents, device.server),
          headers: {
            authorization: `Bearer ${device.token}`,
            'x-forwarded-for': device.address,
            'accept-encoding': device.acceptEncoding,
            ...(payload === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const done = performance.now();
            const status = res.statusCode ?? 0;
            const body = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const text = (
              encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
            ).toString();
            if (at >= measureFrom && done <= end) (report.latencies[endpoint] ??= []).push(done - at);
            if (status >= 400) report.errors.push({ endpoint, status, detail: text.slice(0, 200) });
            resolve({ status, body: text, etag: res.headers.etag });
          });
        },
      );
      req.on('error', (error) => {
        report.errors.push({ endpoint, status: 0, detail: error.message });
        resolve({ status: 0, body: '' });
      });
      req.end(payload);
    });

  const saleBody = (device: DriverDevice, credit: boolean) => {
    const lines = 1 + Math.floor(random() * 3);
    const chosen = new Map<string, { id: string; price: number; quantity: number }>();
    for (let i = 0; i < lines; i++) {
      const p = pick(device.products);
      const line = chosen.get(p.id) ?? { ...p, quantity: 0 };
      line.quantity += 1 + Math.floor(random() * 2);
      chosen.set(p.id, line);
    }
    const items = [...chosen.values()].map((l) => ({ product_id: l.id, quantity: l.quantity, unit_price: l.price }));
    const total = items.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
    const mobile = random() < 0.2;
    const payments = credit
      ? [{ method: 'cash', amount: Math.floor(total / 2) }]
      : [{ method: mobile ? 'mobile_money' : 'cash', amount: total }];
    return {
      items,
      customer_id: credit ? pick(device.customers) : null,
      payments,
      discount_type: null,
      discount_value: 0,
      total,
    };
  };

  const device = async (d: DriverDevice) => {
    const credits: { id: string; owed: number }[] = [];
    const outbox: { key: string; body: Record<string, unknown> }[] = [];
    let etag: string | null = null;
    const recordSale = (answer: Answer, credit: boolean, owed: number) => {
      if (answer.status !== 201 && answer.status !== 200) return null;
      const id = (JSON.parse(answer.body) as { id: string }).id;
      report.saleIds.push(id);
      if (credit) credits.push({ id, owed });
      return id;
    };
    // Spread the devices' first requests over the first think time.
    await new Promise((resolve) => setTimeout(resolve, random() * task.thinkMs));
    while (performance.now() < end) {
      const now = (performance.now() - measureFrom) / 1000;
      const cut = d.cut && now >= d.cut.from && now < d.cut.to;
      if (cut) {
        const { total: _t, ...body } = saleBody(d, false);
        outbox.push({ key: randomUUID(), body: { ...body, occurred_at: new Date().toISOString(), offline: true } });
      } else if (outbox.length > 0) {
        const entry = outbox[0];
        const headers = { 'idempotency-key': entry.key };
        const answer = await request(d, 'POST', '/sales', 'POST /sales (outbox)', entry.body, headers);
        const id = recordSale(answer, false, 0);
        if (id && random() < 0.1) {
          // The answer was lost: the outbox sends the same sale again under its key.
          const again = await request(d, 'POST', '/sales', 'POST /sales (outbox)', entry.body, headers);
          if (again.status < 300 && (JSON.parse(again.body) as { id: string }).id !== id) report.doubled += 1;
        }
        if (answer.status !== 0) outbox.shift();
        continue;
      } else {
        const roll = random();
        if (roll < 0.5) {
          const credit = random() < 0.1;
          const { total, ...body } = saleBody(d, credit);
          const answer = await request(d, 'POST', '/sales', 'POST /sales', body, { 'idempotency-key': randomUUID() });
          recordSale(answer, credit, total - (credit ? Math.floor(total / 2) : 0));
        } else if (roll < 0.55 && credits.length > 0) {
          const owed = credits[0];
          const amount = Math.max(1, Math.min(owed.owed, Math.ceil(owed.owed / 2)));
          const answer = await request(
            d,
            'POST',
            `/sales/${owed.id}/payments`,
            'POST /sales/:id/payments',
            { method: 'cash', amount, note: null },
            { 'idempotency-key': randomUUID() },
          );
          if (answer.status < 300) owed.owed -= amount;
          if (owed.owed <= 0 || answer.status >= 400) credits.shift();
        } else if (roll < 0.8) {
          const answer = await request(
            d,
            'GET',
            '/products?photos=url',
            'GET /products',
            undefined,
            etag ? { 'if-none-match': etag } : {},
          );
          if (answer.status === 200) etag = answer.etag ?? null;
        } else if (roll < 0.9 && d.owner) {
          await request(d, 'GET', '/dashboard', 'GET /dashboard');
        } else {
          await request(d, 'GET', '/sales?period=today&limit=50', 'GET /sales');
        }
      }
      await new Promise((resolve) => setTimeout(resolve, -Math.log(1 - random()) * task.thinkMs));
    }
  };
  await Promise.all(task.devices.map(device));
  for (const agent of agents.values()) agent.destroy();
  return report;
}

process.on('message', (task: DriverTask) => {
  run(task).then(
    (report) => process.send!(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
