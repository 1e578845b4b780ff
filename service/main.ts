import { DEFAULT_RATE_LIMIT, startService } from './server';

const host = process.env.VORKEL_SERVICE_HOST || '127.0.0.1';
const port = Number(process.env.VORKEL_SERVICE_PORT || 4000);
const testMode = process.env.VORKEL_SERVICE_TEST === '1';
const rateText = process.env.VORKEL_SERVICE_RATE_LIMIT;
const rateLimit = rateText === undefined || rateText === '' ? DEFAULT_RATE_LIMIT : Number(rateText);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VORKEL_SERVICE_PORT is not a port number: ${process.env.VORKEL_SERVICE_PORT}`);
  process.exit(1);
}

if (!Number.isFinite(rateLimit) || rateLimit < 0) {
  console.error(`VORKEL_SERVICE_RATE_LIMIT is not a number of requests per second: ${rateText}`);
  process.exit(1);
}

startService({
  host,
  port,
  testMode,
  rateLimit,
  publicUrl: process.env.VORKEL_SERVICE_PUBLIC_URL || undefined,
})
  .then((service) => {
    console.log(
      `Vorkel local service listening on ${service.url}${testMode ? ' (test mode)' : ''}, ` +
        (rateLimit === 0 ? 'no request limit' : `${rateLimit} requests per second per address`),
    );
    const stop = (): void => {
      service.close().then(
        () => process.exit(0),
        () => process.exit(0),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('The local service could not start:', error);
    process.exit(1);
  });
