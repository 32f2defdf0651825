// The cost of HTTP itself on this machine: a bare Node server's round trip of a tiny reply,
// through the same client, which no server of ours can undercut.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { measure, percentile } from '../lib/stats';

export async function bareRoundTripMs(runs: number): Promise<number> {
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"docs":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const [times] = await measure(
      [
        async () => {
          const response = await fetch(`http://127.0.0.1:${port}/`, {
            method: 'POST',
            headers: { authorization: 'Bearer x', 'content-type': 'application/json' },
            body: '{}',
          });
          await response.arrayBuffer();
        },
      ],
      runs,
    );
    return percentile(times, 0.5);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
