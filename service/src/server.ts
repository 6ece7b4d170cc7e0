/*
 * Starts the service: reads the configuration, builds the app, installs the shutdown handlers,
 * listens, then prints where it runs and which demo accounts exist. An error on the way up is
 * printed and ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from './app';
import { configFromEnv } from './config';
import { demoAccounts } from './db/seed';
import { BlockLog } from './lib/log_destination';

/**
 * Indexed by the account's level, so the order must follow the level numbers.
 */
const ROLE_NAMES = ['', 'worker', 'administrator', 'super administrator'];

async function main(): Promise<void> {
  const config = configFromEnv(process.env, path.resolve(__dirname, '../..'));
  const { logger } = config.build;
  const app = await build({
    ...config.build,
    logger: typeof logger === 'object' ? { ...logger, stream: new BlockLog() } : logger,
  });
  // Configuration is read before a logger exists, so its warnings are kept until the app is built.
  for (const warning of config.warnings) app.log.warn(warning);

  let stopping = false;
  const stop = async (signal: string) => {
    // SIGINT and SIGTERM share this flag, so one arriving after the other does not close the app
    // twice.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    // Stop taking requests, let those in flight finish, then close the database.
    const force = setTimeout(() => process.exit(1), 10_000);
    // Without unref the pending 10 second timer would itself keep the process alive.
    force.unref();
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // Asks the socket instead of the configuration, so with port 0 the address shown has the port
  // the system picked.
  const { port } = app.server.address() as AddressInfo;
  // The wildcard hosts mean all interfaces and are no address to open, so localhost is shown.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const base = `http://${shown}:${port}`;
  const database = config.build.databaseUrl?.startsWith('postgres')
    ? 'PostgreSQL'
    : `SQLite ${config.build.databaseUrl}`;
  console.log(`Database: ${database}`);
  // Only the demo accounts this database holds: none when seeding is off or they were removed.
  const accounts = demoAccounts(config.demoPassword);
  const emails = accounts.map((a) => a.email);
  const present = await app.peopleRepository.existingEmails(emails);
  if (present.size === 0) console.log('No demo accounts in this database');
  else console.log('Demo accounts (password from FIELDRY_DEMO_PASSWORD, default "fieldry-demo"):');
  for (const account of accounts.filter((a) => present.has(a.email))) {
    console.log(`  ${account.email.padEnd(22)} ${ROLE_NAMES[account.level]}`);
  }
  console.log(`Fieldry is running at ${base}/ (API at ${base}/api)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
