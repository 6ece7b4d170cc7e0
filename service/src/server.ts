import path from 'node:path';
import { build } from './app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const webDir = process.env.FIELDRY_WEB_DIR ?? path.resolve(__dirname, '../../fieldry/dist');
  const app = await build({ webDir, logger: { level: process.env.LOG_LEVEL ?? 'info' } });

  const stop = async (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port, host });
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`Fieldry is running at http://${shown}:${port}/ (API at http://${shown}:${port}/api)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
