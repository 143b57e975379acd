import http from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from './config';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * The HTTP server under Fastify: a slow client is dropped when its head or its whole request
 * takes too long, an idle keep-alive connection is closed, and connections are capped per client
 * address (the newest over the cap is closed) and in all (the oldest gives way to the newest: a
 * crowd of slow clients cannot keep a new caller out), so no crowd can hold every connection.
 */
export function createHttpServer(handler: Handler, limits: Limits): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the time-outs above are checked (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    handler,
  );
  const open = new Map<string, number>();
  // In the order they were opened.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    sockets.add(socket);
    if (sockets.size > limits.maxConnections) {
      const oldest = sockets.values().next().value as Socket;
      sockets.delete(oldest);
      oldest.destroy();
    }
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
