import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/**
 * Google's Cloud Messaging service as the functions meet it, on loopback: its v1 send request
 * and its answers, among them the errors it gives for tokens it no longer knows. The functions
 * reach it through firebase-admin's own Messaging, whose connections are led here, so the
 * SDK's reading of each answer is the one production sees. There is no emulator of it.
 */

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** The service's error codes the tests make it answer with: its HTTP status and status name. */
const FAILURES = {
  /** A token that was valid and is no more (the app was removed, the token renewed). */
  UNREGISTERED: [404, 'NOT_FOUND'],
  /** A token that never was one. */
  InvalidRegistration: [400, 'INVALID_ARGUMENT'],
  INTERNAL: [500, 'INTERNAL'],
} as const;

export type CloudMessagingFailure = keyof typeof FAILURES;

let apps = 0;

export class FakeCloudMessaging {
  /** The messages taken, as the service received them. */
  readonly sent: Record<string, unknown>[] = [];
  /** Tokens the service answers with an error, and which. */
  readonly failing = new Map<string, CloudMessagingFailure>();
  private readonly app: App;

  private constructor(private readonly server: http.Server) {
    const { port } = server.address() as net.AddressInfo;
    // Every connection the SDK opens, whatever host it names, goes to this server.
    class Loopback extends https.Agent {
      override createConnection(_options: unknown, done?: (error: null, s: net.Socket) => void) {
        const socket = net.connect(port, '127.0.0.1');
        if (done) socket.once('connect', () => done(null, socket));
        return socket;
      }
    }
    apps += 1;
    this.app = initializeApp(
      {
        projectId: 'demo-messaging',
        credential: { getAccessToken: async () => ({ access_token: 'fake', expires_in: 3600 }) },
        httpAgent: new Loopback(),
      },
      `fake-cloud-messaging-${apps}`,
    );
  }

  static async start(): Promise<FakeCloudMessaging> {
    let fake: FakeCloudMessaging | undefined;
    const server = http.createServer((request, response) => fake!.answer(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    fake = new FakeCloudMessaging(server);
    return fake;
  }

  /** firebase-admin's Messaging, talking to this fake. */
  messaging(): Messaging {
    return getMessaging(this.app);
  }

  reset(): void {
    this.sent.length = 0;
    this.failing.clear();
  }

  async stop(): Promise<void> {
    await deleteApp(this.app);
    await new Promise((resolve) => this.server.close(resolve));
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const reply = (status: number, json: object) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.method !== 'POST' || !/^\/v1\/projects\/[^/]+\/messages:send$/.test(request.url!))
        return reply(404, { error: { code: 404, status: 'NOT_FOUND', message: 'No such method' } });
      const { message } = JSON.parse(body) as { message: Record<string, unknown> };
      const failure = this.failing.get(String(message.token));
      if (failure) {
        const [code, status] = FAILURES[failure];
        const details = [{ '@type': FCM_ERROR, errorCode: failure }];
        return reply(code, { error: { code, status, message: failure, details } });
      }
      this.sent.push(message);
      reply(200, { name: `projects/demo-messaging/messages/${this.sent.length}` });
    });
  }
}
