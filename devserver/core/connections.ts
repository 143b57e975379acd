import http from 'node:http';

import type { Limits } from './config';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * The HTTP server under Fastify: a slow client is dropped when its head or its whole request
 * takes too long, an idle keep-alive connection is closed, and connections are capped in all
 * and per client address, so that no crowd of connections can hold every one of them.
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
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
