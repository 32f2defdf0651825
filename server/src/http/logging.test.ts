import { routes } from '@ferrolune/protocol';
import net from 'node:net';

import { loggedTestBackend } from '../testing/backend';

function backendWithLog(timeouts?: { requestMs: number; headersMs: number }) {
  const { backend, lines } = loggedTestBackend({ timeouts });
  return { backend, lines, text: () => JSON.stringify(lines) };
}

describe('the request log', () => {
  it('has a line per request, and never a password, a session or an upload token', async () => {
    const { backend, lines, text } = backendWithLog();
    try {
      const up = await backend.app.inject({
        method: 'POST',
        url: routes.signUp,
        payload: { email: 'logged@example.com', password: 'very-secret-password' },
      });
      const { token } = up.json<{ token: string }>();
      await backend.app.inject({
        method: 'GET',
        url: routes.account,
        headers: { authorization: `Bearer ${token}` },
      });
      await backend.app.inject({ method: 'GET', url: `${routes.files}/u/n?token=secret-download` });
      await new Promise((resolve) => setImmediate(resolve));
      const requests = lines.filter((l) => l.msg === 'request');
      expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
        ['POST', routes.signUp, 200],
        ['GET', routes.account, 200],
        ['GET', `${routes.files}/:uid/:name`, 404],
      ]);
      expect(typeof requests[0].ms).toBe('number');
      expect(text()).not.toContain('very-secret-password');
      expect(text()).not.toContain(token);
      expect(text()).not.toContain('secret-download');
    } finally {
      await backend.app.close();
    }
  });

  it('writes a fault with its stack', async () => {
    const { backend, lines } = backendWithLog();
    try {
      backend.app.get('/api/fault', async () => {
        throw new Error('boom');
      });
      const reply = await backend.app.inject({ method: 'GET', url: '/api/fault' });
      expect(reply.statusCode).toBe(500);
      await new Promise((resolve) => setImmediate(resolve));
      const fault = lines.find((l) => l.msg === 'request failed') as { err: { stack: string } };
      expect(fault.err.stack).toContain('boom');
    } finally {
      await backend.app.close();
    }
  });
});

describe('timeouts', () => {
  it('closes the connection of a client that trickles its request', async () => {
    const { backend } = backendWithLog({ requestMs: 1500, headersMs: 1000 });
    try {
      await backend.listen('127.0.0.1', 0);
      const { port } = backend.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      const closed = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
      });
      socket.write(
        `POST ${routes.signUp} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          'Content-Length: 100\r\n\r\n{',
      );
      const trickle = setInterval(() => socket.write('x'), 200);
      const answer = await closed;
      clearInterval(trickle);
      expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      await backend.app.close();
    }
  });
});
