/**
 * WebSocket upgrades: the socket library, the envelope for handshakes it refuses, and the rule
 * that only the answer socket (socket.ts) takes an upgrade. As for every refused upgrade, the
 * HTTP status is the envelope's code, since a WebSocket client reads only the status.
 */
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { answerRaw } from './client_error.js';
import { Code, refuse } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route has a WebSocket handler: only there may a request upgrade */
    socket?: boolean;
  }
}

/** Largest frame the answer socket takes. */
const MAX_FRAME_BYTES = 256 * 1024;

/** The socket library, with routes that have a socket handler marked as such. */
export async function registerUpgrades(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // A handshake the socket library refuses (no key, an unknown version, …) gets the envelope.
  app.websocketServer.on('wsClientError', (_err, socket) => {
    answerRaw(socket, 400, refuse(Code.BAD_REQUEST, '连接请求有误'));
  });
  app.addHook('onRoute', (route) => {
    if (route.wsHandler) route.config = { ...route.config, socket: true };
  });
}

/** Only the socket route takes an upgrade; anywhere else the socket library would accept it and close it at once. */
export function refuseStrayUpgrades(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && !req.routeOptions.config?.socket) return reply.code(404).send(refuse(Code.NOT_FOUND, '接口不存在'));
    return undefined;
  });
}
