import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Once the close begins, ends each connection as soon as no reply is under way on it, and
 * returns whether it has begun. Node ends only the connections idle at that moment: one whose
 * reply was already streaming (a photo to a slow phone, a compressed page) would stay kept
 * alive for the keep-alive time once the reply is sent, and one that has not sent a whole
 * request yet would stay until its client lets go; either holds the close up.
 */
function endConnectionsOnClose(app: FastifyInstance): () => boolean {
  let draining = false;
  const connections = new Set<Socket>();
  const latestReply = new WeakMap<Socket, ServerResponse>();
  const endWhenReplied = (socket: Socket) => {
    const reply = latestReply.get(socket);
    // A request that came after the one awaited is awaited in turn.
    if (reply && !reply.writableFinished && !reply.destroyed) {
      reply.once('close', () => endWhenReplied(socket));
    } else {
      socket.destroySoon();
    }
  };
  app.server.on('connection', (socket: Socket) => {
    // Taken in the instant between the close beginning and the listener closing.
    if (draining) return void socket.destroy();
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  app.server.prependListener('request', (request: IncomingMessage, reply: ServerResponse) => {
    latestReply.set(request.socket, reply);
  });
  app.addHook('preClose', async () => {
    draining = true;
    for (const socket of connections) endWhenReplied(socket);
  });
  return () => draining;
}

/**
 * Replies sent once the server starts closing tell the client their connection ends with
 * them; connections with no reply under way are ended. Over https, every reply asks the
 * browser to keep to https.
 */
export function registerConnectionHeaders(app: FastifyInstance): void {
  const draining = endConnectionsOnClose(app);
  // One synchronous hook for every reply (a promise each cost more than the work).
  app.addHook('onSend', (request, reply, payload, done) => {
    if (draining()) reply.header('connection', 'close');
    // Only over https: over plain http it means nothing, or the wrong thing.
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done(null, payload);
  });
}
