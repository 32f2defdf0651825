/*
 * Checks that a request to a stalled server ends in UnreachableError, whether the stall comes
 * before the headers or in the middle of the body. A plain TCP server plays the stalled side, so
 * it can stop at either point.
 */
import net from 'node:net';

import { HttpClient, UnreachableError } from './http_client';

/** A server that takes connections and then says nothing, or only its headers. */
async function silentServer(sendHeaders: boolean): Promise<{ url: string; close(): void }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('data', () => {
      // The headers promise 99 bytes and one follows, so fetch resolves and the client is left
      // waiting in its body read.
      if (sendHeaders) {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 99\r\n\r\n{',
        );
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      // Closing the server does not end open connections, so each socket is destroyed first.
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe('HttpClient', () => {
  it.each([
    ['never answers', false],
    ['answers its headers and then nothing', true],
  ])('gives up on a server that %s, as unreachable', async (_case, sendHeaders) => {
    const server = await silentServer(sendHeaders);
    try {
      const http = new HttpClient(server.url, { requestMs: 200, uploadMs: 200 });
      await expect(http.json('GET', '/api/auth/account')).rejects.toBeInstanceOf(UnreachableError);
    } finally {
      server.close();
    }
  });
});
