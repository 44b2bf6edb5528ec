/**
 * A share of the benchmark's clients in their own process (one process cannot drive thousands of
 * polling clients without becoming the bottleneck). Driven by messages from the parent:
 * connect, move, round, report, close. Times are absolute (timeOrigin + now) so processes agree.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { Socket } from 'socket.io-client';
import { connectMany, connectPolling, type BenchUser } from './serverFixtures';

/** Drivers of the ride server, listeners of the bare relay, or passenger sessions. */
type Mode = 'ride' | 'relay' | 'session';

export type WorkerRequest =
  | {
      type: 'connect';
      url: string;
      mode: Mode;
      users: (BenchUser & { lat: number; lng: number })[];
    }
  | { type: 'move'; on: boolean }
  | { type: 'round'; spreadMs: number }
  | { type: 'report' }
  | { type: 'close' };

export const absoluteNow = () => performance.timeOrigin + performance.now();

const receipts: [string, number][] = [];
/** This process's own event-loop delay while moving: a busy client would delay its receipts. */
const lag = monitorEventLoopDelay({ resolution: 5 });
let sockets: Socket[] = [];
let users: (BenchUser & { lat: number; lng: number })[] = [];
let mode: Mode = 'ride';
let moving: NodeJS.Timeout | null = null;

/** Relay listeners join within this long after connecting (the bench waits longer before orders). */
const JOIN_SPREAD_MS = 1000;

function position(i: number, jitter = 0) {
  return { lat: users[i].lat + jitter, lng: users[i].lng + jitter };
}

function push(socket: Socket, i: number, jitter = 0) {
  const payload = {
    userId: users[i].userId,
    role: 'DRIVER',
    ...position(i, jitter),
    isOnline: true,
    ratePerKm: 25,
  };
  socket.emit(mode === 'ride' ? 'update_location' : 'move', payload);
}

async function connect(request: Extract<WorkerRequest, { type: 'connect' }>) {
  mode = request.mode;
  users = request.users;
  sockets = await connectMany(users, 50, async (user) => {
    const socket = await connectPolling(request.url, mode === 'relay' ? undefined : user.token);
    if (mode === 'ride') {
      socket.on('new_ride_available', (ride: { rideId: string; driverId: string }) => {
        if (ride.driverId === user.driverId) receipts.push([ride.rideId, absoluteNow()]);
      });
    } else if (mode === 'relay') {
      // Joined at a random moment of a second, so listeners of all processes join interleaved.
      setTimeout(() => socket.emit('join'), Math.random() * JOIN_SPREAD_MS);
      socket.on('offer', (payload: { rideId: string }) =>
        receipts.push([payload.rideId, absoluteNow()]),
      );
    }
    return socket;
  });
  if (mode !== 'session') sockets.forEach((socket, i) => push(socket, i));
}

/** Every driver moves once per period, each at its own moment of it, as phones do. */
const MOVE_PERIOD_MS = 5000;
const MOVE_TICK_MS = 50;

function startMoving(): NodeJS.Timeout {
  const slots = MOVE_PERIOD_MS / MOVE_TICK_MS;
  let tick = 0;
  return setInterval(() => {
    for (let i = tick % slots; i < sockets.length; i += slots) {
      push(sockets[i], i, (Math.random() - 0.5) * 0.002);
    }
    tick += 1;
  }, MOVE_TICK_MS);
}

/**
 * Each passenger session asks for the nearby-drivers map once, at a random moment of the round,
 * and times the snapshot answering it.
 */
function round(spreadMs: number): Promise<number[]> {
  return Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<number>((resolve) => {
          setTimeout(() => {
            const sentAt = absoluteNow();
            socket.once('driver_map_snapshot', () => resolve(absoluteNow() - sentAt));
            socket.emit('subscribe_driver_map', { userId: users[i].userId });
          }, Math.random() * spreadMs);
        }),
    ),
  );
}

process.on('message', async (request: WorkerRequest) => {
  if (request.type === 'connect') {
    await connect(request);
    process.send?.({ type: 'connected', count: sockets.length });
  } else if (request.type === 'move') {
    if (moving) clearInterval(moving);
    moving = request.on ? startMoving() : null;
    lag.reset();
    lag.enable();
    process.send?.({ type: 'moving' });
  } else if (request.type === 'round') {
    process.send?.({ type: 'round', latencies: await round(request.spreadMs) });
  } else if (request.type === 'report') {
    process.send?.({
      type: 'report',
      receipts,
      count: receipts.length,
      lagP99Ms: lag.percentile(99) / 1e6,
      lagMaxMs: lag.max / 1e6,
    });
  } else {
    if (moving) clearInterval(moving);
    for (const socket of sockets) socket.disconnect();
    process.send?.({ type: 'closed' }, () => process.exit(0));
  }
});
