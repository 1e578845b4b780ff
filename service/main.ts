/*
 * Starts the local service from the VORKEL_SERVICE_* environment variables. The settings are read
 * and checked in order as the module loads, and a setting that fails its check ends the process
 * with exit code 1 before startService is called. Once the service is up, its address and request
 * limit are logged, and SIGINT or SIGTERM closes it.
 */
import { readFileSync } from 'node:fs';

import { DEFAULT_RATE_LIMIT, startService } from './server';

const host = process.env.VORKEL_SERVICE_HOST || '127.0.0.1';
const port = Number(process.env.VORKEL_SERVICE_PORT || 4000);
const testMode = process.env.VORKEL_SERVICE_TEST === '1';
const rateText = process.env.VORKEL_SERVICE_RATE_LIMIT;
/**
 * An empty variable counts as unset. Number('') would give 0, which stands for no request limit
 * instead of the default.
 */
const rateLimit = rateText === undefined || rateText === '' ? DEFAULT_RATE_LIMIT : Number(rateText);

// Text that is not a number becomes NaN, which Number.isInteger rejects along with fractions such
// as 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VORKEL_SERVICE_PORT is not a port number: ${process.env.VORKEL_SERVICE_PORT}`);
  process.exit(1);
}

if (!Number.isFinite(rateLimit) || rateLimit < 0) {
  console.error(`VORKEL_SERVICE_RATE_LIMIT is not a number of requests per second: ${rateText}`);
  process.exit(1);
}

// https with the given certificate and key (PEM files), for builds that allow no cleartext.
const certPath = process.env.VORKEL_SERVICE_TLS_CERT || '';
const keyPath = process.env.VORKEL_SERVICE_TLS_KEY || '';
if ((certPath === '') !== (keyPath === '')) {
  console.error('VORKEL_SERVICE_TLS_CERT and VORKEL_SERVICE_TLS_KEY: give both or neither');
  process.exit(1);
}
const tls =
  certPath === ''
    ? undefined
    : { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };

startService({
  host,
  port,
  testMode,
  rateLimit,
  publicUrl: process.env.VORKEL_SERVICE_PUBLIC_URL || undefined,
  tls,
})
  .then((service) => {
    console.log(
      `Vorkel local service listening on ${service.url}${testMode ? ' (test mode)' : ''}, ` +
        (rateLimit === 0 ? 'no request limit' : `${rateLimit} requests per second per address`),
    );
    const stop = (): void => {
      // Both callbacks exit with 0, so a failed close still ends the process as a normal stop.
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
