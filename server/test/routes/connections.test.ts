/*
 * Opens raw TCP sockets against a listening server to check when it drops connections, which an
 * ordinary HTTP client would hide. Each test starts the app with its own limits through one helper
 * and measures the closing with another. Short pauses give the server time to notice sockets
 * opening or closing before the next step depends on it.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, onPostgres, type TestApp } from '../helpers/build-app.js';

let t: TestApp;
afterEach(async () => t?.close());

/**
 * Port 0 lets the system pick a free port, read back once listening. The app is stored in the
 * shared variable so that the hook above closes it.
 */
async function listening(env: Record<string, string>): Promise<number> {
  t = await buildTestApp({ env });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

/** Resolves with the milliseconds until the server closed the socket (or null after `limit` ms). */
function closedWithin(socket: net.Socket, limit: number): Promise<number | null> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limit);
    // A socket error without a listener would be thrown and end the test. Ignoring it is enough,
    // because a close event follows and settles the promise.
    socket.on('error', () => undefined);
    // Reading, so the server's end of the socket (after its 408) is seen.
    socket.resume();
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

// Nothing here depends on the database engine.
describe.skipIf(onPostgres)('connection time-outs and cap', () => {
  it('closes a connection that trickles its body, and one that never finishes its headers', async () => {
    const port = await listening({ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '500' });
    const body = net.connect(port, '127.0.0.1');
    body.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // At one byte per 100 ms the announced 1000 bytes would take about 100 seconds. The socket is
    // never idle for long, so only a limit on the whole request can close it within the 5 seconds
    // waited for.
    const trickle = setInterval(() => body.writable && body.write(' '), 100);
    const headers = net.connect(port, '127.0.0.1');
    // The blank line that ends the headers is left out on purpose.
    headers.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    const [bodyClosed, headersClosed] = await Promise.all([
      closedWithin(body, 5_000),
      closedWithin(headers, 5_000),
    ]);
    clearInterval(trickle);
    expect(bodyClosed).not.toBeNull();
    expect(headersClosed).not.toBeNull();
  });

  it('closes connections beyond the cap at once, and serves again when one is free', async () => {
    const port = await listening({ MAX_CONNECTIONS: '2' });
    const held = [net.connect(port, '127.0.0.1'), net.connect(port, '127.0.0.1')];
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // A client can see its connection established before the server has accepted it, so this wait
    // lets both be counted before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = net.connect(port, '127.0.0.1');
    expect(await closedWithin(third, 2_000)).not.toBeNull();
    for (const s of held) s.destroy();
    // The server must first notice that the held sockets are gone, or the request below would
    // itself be over the cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  });
});
