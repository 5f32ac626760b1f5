import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

async function main() {
  const settings = loadSettings();
  const app = await buildApp(
    { settings },
    {
      logger: {
        level: settings.logLevel,
        redact: ['req.headers.authorization', 'req.headers.cookie'],
      },
      // On SIGTERM idle keep-alive connections close at once, requests in flight are answered.
      forceCloseConnections: 'idle',
    },
  );
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  process.stdout.write(`Tamarel listening on http://${host}:${address.port}\n`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Drains: no new connections, requests in flight finish, then the database closes. A request
    // that outlives the drain time is cut off.
    const deadline = setTimeout(() => {
      app.log.warn('requests still running after the drain time; closing their connections');
      app.server.closeAllConnections();
    }, settings.shutdownTimeoutMs);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Start-up failures (settings, seed content, a taken port) are for the operator: say what broke.
  process.stderr.write(
    `Tamarel could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
