import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkNotification, type PushOutbox } from './push-outbox';

export const PUSH_BASE = '/push/v1/';

// A phone's web view calls from its own origin; nothing here needs cookies.
function allowCalls(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, accept, authorization');
}

/**
 * The push service's REST notifications endpoint, recording instead of delivering. It asks for no
 * service key: in production this is the relay that holds the key, never the app.
 */
export function registerPushRoutes(app: FastifyInstance, outbox: PushOutbox): void {
  const path = `${PUSH_BASE}notifications`;

  app.options(path, (_request, reply) => allowCalls(reply).code(204).send());

  app.post(path, (request, reply) => {
    allowCalls(reply);
    const checked = checkNotification(request.body);
    if (!checked.ok) return reply.code(400).send({ errors: checked.errors });
    const received = outbox.record(checked.push);
    return reply.send({ id: received.id, recipients: received.include_player_ids.length });
  });

  app.get(path, (request, reply) => {
    const playerId = (request.query as Record<string, unknown>)['player_id'];
    // The listing is for the simulator and the tests on this origin: no cross-origin reads.
    return reply.send(outbox.list(typeof playerId === 'string' && playerId !== '' ? playerId : undefined));
  });

  app.delete(path, (_request, reply) => {
    outbox.clear();
    return reply.code(204).send();
  });
}
