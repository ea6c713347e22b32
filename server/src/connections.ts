import cluster from 'node:cluster';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientAddress, proxyTrust } from './clients.js';

export interface ConnectionLimits {
  /** Connections the process holds at once. */
  maxConnections: number;
  /** Connections one client address holds at once. */
  maxConnectionsPerAddress: number;
  trustedProxies: string[];
}

/** Open connections by client address; an address is dropped once it holds none. */
class AddressCounts {
  private readonly held = new Map<string, number>();

  /** Counts one more for `address`, or answers false when it already holds `max`. */
  take(address: string, max: number): boolean {
    const n = this.held.get(address) ?? 0;
    if (n >= max) return false;
    this.held.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.held.get(address) ?? 1) - 1;
    if (n <= 0) this.held.delete(address);
    else this.held.set(address, n);
  }
}

/**
 * Refuses connections past the process's cap, so that open files never run out, and past the
 * cap of one client address, so that one client's idle sockets cannot take the room of everyone
 * else's. A trusted proxy carries many clients: its connections count toward the process's cap
 * only, and each request through it counts against its forwarded client while it is answered.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server: Server = app.server;
  const trusted = proxyTrust(limits.trustedProxies);
  const perAddress = limits.maxConnectionsPerAddress;
  const counts = new AddressCounts();
  const proxied = new WeakSet<Socket>();
  // A cluster worker is handed each connection by the primary, which queues one the worker says
  // it cannot take for another worker, holding it open however many are queued: so a worker takes
  // every connection and closes those past its own cap at once.
  let held = 0;
  if (!cluster.isWorker) server.maxConnections = limits.maxConnections;
  server.on('connection', (socket: Socket) => {
    if (cluster.isWorker) {
      if (held >= limits.maxConnections) return void socket.destroy();
      held++;
      socket.once('close', () => held--);
    }
    if (trusted(socket.remoteAddress)) return void proxied.add(socket);
    const address = clientAddress(socket.remoteAddress ?? '');
    if (!counts.take(address, perAddress)) return void socket.destroy();
    socket.once('close', () => counts.give(address));
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!proxied.has(req.raw.socket)) return;
    const address = clientAddress(req.ip);
    if (!counts.take(address, perAddress)) {
      return reply
        .code(429)
        .header('retry-after', '1')
        .type('text/plain; charset=utf-8')
        .send('Too many connections from your address');
    }
    reply.raw.once('close', () => counts.give(address));
  });
}
