import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { readSettings, type Settings } from './settings';

/** Builds the server, listens, and stops cleanly on SIGTERM or SIGINT (requests in flight end first). */
export async function serve(
  settings: Settings,
  prepare?: (app: FastifyInstance) => Promise<void>,
): Promise<FastifyInstance> {
  const app = await buildServer({ ...settings, logger: process.env.LOG !== '0' });
  if (prepare) await prepare(app);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing requests in flight, then closing the database`);
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  const address = await app.listen({ port: settings.port, host: settings.host });
  // Read by scripts that start the server on a free port.
  console.log(`kalyo server listening on ${address}`);
  return app;
}

if (require.main === module) {
  serve(readSettings(process.env, (m) => console.warn(`warning: ${m}`))).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
