import { buildServer } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, (m) => console.warn(`warning: ${m}`));
  const app = await buildServer({ ...settings, logger: process.env.LOG !== '0' });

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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
