import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

type Received = { event: string; payload: Record<string, unknown> };
type Rest = Record<string, unknown>;

// Captured before any test fakes the clock: network round trips need real time to pass.
const realSetTimeout = globalThis.setTimeout;
export const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * A Socket.IO server that plays the ride server's side of the protocol as a test scripts it, and
 * keeps every event the app sends. It also answers the REST reads the driver home makes.
 */
export class ScriptedRideServer {
  readonly received: Received[] = [];
  readonly rest: Rest = {};
  private readonly http: http.Server;
  private readonly io: Server;
  private sockets: Socket[] = [];
  /** While set, the channel's attempts to come back are refused at the transport. */
  refuseConnections = false;

  constructor() {
    this.http = http.createServer((req, res) => {
      const body = this.rest[req.url ?? ''];
      res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body ?? { error: 'not found' }));
    });
    this.io = new Server(this.http, {
      transports: ['polling'],
      allowRequest: (_req, callback) => callback(null, !this.refuseConnections),
    });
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
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.io.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
  }

  get connectedCount(): number {
    return this.sockets.length;
  }

  /** Plays one server event to every connected app. */
  emit(event: string, payload?: unknown): void {
    for (const socket of this.sockets) socket.emit(event, payload);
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

  clear(): void {
    this.received.length = 0;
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
}
