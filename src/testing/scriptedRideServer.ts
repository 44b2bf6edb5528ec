import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type RestReply = { status: number; body: unknown };

// Captured before any test fakes the clock: network round trips need real time to pass.
const realSetTimeout = globalThis.setTimeout;
export const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * A ride server played by the test over real HTTP and Socket.IO: it records every event and request
 * the app sends, answers REST calls from `replies`, and emits whatever the test tells it to.
 */
export class ScriptedRideServer {
  readonly received: { event: string; payload: Record<string, unknown> }[] = [];
  readonly requests: { method: string; path: string; body: unknown; userId?: string }[] = [];
  /** By path; a function reply may hold its answer back by returning a promise. */
  replies: Record<string, RestReply | ((body: unknown) => RestReply | Promise<RestReply>)> = {};
  url = '';
  /** While set, the channel's attempts to come back are refused at the transport. */
  refuseConnections = false;
  private readonly http = http.createServer((req, res) => this.answer(req, res));
  // Pings are not the subject of these tests; keep them out of a fake clock's way.
  private readonly io = new Server(this.http, {
    transports: ['polling'],
    pingInterval: 600_000,
    pingTimeout: 600_000,
    allowRequest: (_req, callback) => callback(null, !this.refuseConnections),
  });
  private sockets: Socket[] = [];

  constructor() {
    this.io.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('disconnect', () => {
        this.sockets = this.sockets.filter((entry) => entry !== socket);
      });
      socket.onAny((event: string, payload: Record<string, unknown>) => {
        this.received.push({ event, payload });
      });
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.io.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
  }

  /** Forgets what was received and every reply. */
  reset(): void {
    this.clear();
    this.requests.length = 0;
    this.replies = {};
  }

  clear(): void {
    this.received.length = 0;
  }

  get connected(): boolean {
    return this.sockets.length > 0;
  }

  get connectedCount(): number {
    return this.sockets.length;
  }

  /** Plays one server event to every connected app. */
  emit(event: string, payload?: unknown): void {
    for (const socket of this.sockets) socket.emit(event, payload);
  }

  /**
   * Plays one server event and resolves once the app's connection has handed it to the app's own
   * listeners (bound before this one, so they have run by then).
   */
  async deliver(
    app: { once(event: string, listener: () => void): unknown } | null,
    event: string,
    payload?: unknown,
  ): Promise<void> {
    if (!app) throw new Error(`the app has no connection to receive ${event}`);
    const arrived = new Promise<void>((resolve) => app.once(event, () => resolve()));
    this.emit(event, payload);
    await arrived;
  }

  /** Waits for the apps to leave, then sends off any left, so the next test starts with none. */
  async disconnectAll(): Promise<void> {
    for (let waited = 0; this.sockets.length > 0 && waited < 1000; waited += 10) {
      await realSleep(10);
    }
    this.io.disconnectSockets(true);
    this.sockets = [];
  }

  sent(event: string): Record<string, unknown>[] {
    return this.received.filter((entry) => entry.event === event).map((entry) => entry.payload);
  }

  /** Waits in real time for the app to send an event passing the test. */
  async next(
    event: string,
    test: (payload: Record<string, unknown>) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<Record<string, unknown>> {
    const started = Date.now();
    for (;;) {
      const found = this.sent(event).find(test);
      if (found) return found;
      if (Date.now() - started > timeoutMs) {
        const names = this.received.map((entry) => entry.event).join(', ');
        throw new Error(`no ${event} within ${timeoutMs} ms; got ${names}`);
      }
      await realSleep(10);
    }
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const parsed = body ? JSON.parse(body) : undefined;
      const userId = req.headers['x-user-id'];
      this.requests.push({
        method: req.method ?? 'GET',
        path,
        body: parsed,
        userId: typeof userId === 'string' ? userId : undefined,
      });
      // A GET's query may be left out of the reply's key when the answer does not depend on it.
      const configured = this.replies[path] ?? this.replies[path.split('?')[0]];
      const reply =
        typeof configured === 'function'
          ? configured(parsed)
          : (configured ?? { status: 404, body: { error: 'Not found', code: 'NOT_FOUND' } });
      void Promise.resolve(reply).then(({ status, body: answer }) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
  }
}
