import { buildServer, listenHost, loggerOptions } from './server';
import { brand } from '../../src/app/brand';

/**
 * Starts the stand-in cloud from the environment:
 * PORT (8100), HOST (127.0.0.1: loopback only), CLOUD_DB (cloud/data/cloud.sqlite),
 * CLOUD_ADMIN ("1" switches the admin interface on, loopback only),
 * APP_DIST (dist/orvello/browser), LOG_LEVEL (info),
 * CLOUD_CORS_ORIGINS (more browser origins, comma-separated),
 * CLOUD_CARD_SECRET and CLOUD_SURVEY_SECRET (signing keys; by default
 * generated once and kept in the database).
 */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env['PORT'] ?? 8100);
  const host = listenHost(env);
  const app = await buildServer({
    dbPath: env['CLOUD_DB'] ?? 'cloud/data/cloud.sqlite',
    appDist: env['APP_DIST'] ?? 'dist/orvello/browser',
    admin: env['CLOUD_ADMIN'] === '1',
    logger: loggerOptions(env['LOG_LEVEL'] ?? 'info'),
    corsOrigins: (env['CLOUD_CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    ...(env['CLOUD_CARD_SECRET'] ? { cardSecret: env['CLOUD_CARD_SECRET'] } : {}),
    ...(env['CLOUD_SURVEY_SECRET'] ? { surveySecret: env['CLOUD_SURVEY_SECRET'] } : {}),
  });

  const stop = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });
  app.log.info(
    `${brand.name} loyalty cloud on http://localhost:${port}${env['CLOUD_ADMIN'] === '1' ? ' (admin on)' : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
