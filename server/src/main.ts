/*
 * Starts the backend from the environment's settings, prints how to reach it, and stops it on
 * SIGINT or SIGTERM. A failure on the way to listening rejects `main`, and the handler below it
 * prints the reason and exits with 1. A stop exits with 0 once the backend has closed, or with 1
 * if closing fails or takes too long.
 */
import { createBackend } from './app.ts';
import { DEMO } from './database/seed.ts';
import { isLoopbackAddress } from './http/host-names.ts';
import { readSettings, SettingsError } from './settings.ts';

/**
 * Must stay below the 5 s that main.test.ts allows from SIGTERM to exit.
 */
const STOP_LIMIT_MS = 4_500;

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const backend = await createBackend({ settings, log: process.stdout });
  const url = await backend.app.listen({ host: settings.host, port: settings.port });

  console.log(`Orvix TK70 reference backend: ${url} (data in ${settings.dataDir})`);
  console.log(`Demo sign-in: user ${DEMO.user}, password ${backend.demoPassword}`);
  for (const warning of backend.warnings) console.log(`Warning: ${warning}`);
  console.log(
    `Try: asset ${DEMO.asset}, pallet ${DEMO.pallet}, free serial ${DEMO.freeSerial}, ` +
      `trolley ${DEMO.trolley}, part ${DEMO.part}`,
  );
  if (!settings.tls && !isLoopbackAddress(settings.host)) {
    console.log(
      'Warning: plain HTTP on the network. Hand-helds need HTTPS for the camera, storage and Bluetooth: set TLS_CERT and TLS_KEY.',
    );
  }

  let stopping = false;
  const stop = (): void => {
    // A second signal, such as SIGTERM after SIGINT, changes nothing: the close runs once and the
    // first timer stands.
    if (stopping) return;
    stopping = true;
    // The close cuts what is left after a grace; should anything still hold the process, it ends.
    setTimeout(() => process.exit(1), STOP_LIMIT_MS).unref();
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(startError(error));
  process.exit(1);
});

/** What a failed start prints: one line for the mistakes an operator makes, the trace otherwise. */
function startError(error: unknown): unknown {
  if (error instanceof SettingsError) return `Setting error: ${error.message}`;
  if (isPortInUse(error)) return `Port ${error.port} is in use: set PORT`;
  return error;
}

/**
 * The numeric `port` is checked as well as the code, because the printed line names it.
 */
function isPortInUse(error: unknown): error is { port: number } {
  return (
    error instanceof Error &&
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' &&
    typeof (error as { port?: unknown }).port === 'number'
  );
}
