import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { HandleBody, messages, RecordReply } from './schemas';
import { suggestStore } from './store';

/**
 * Test mode only: POST /dev/suggest/handle moves one of the signed-in member's filed items to a
 * handling state, as the company's side would, for the demo and the tests.
 */
export async function suggestDevRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = suggestStore(ctx);
  app.post('/dev/suggest/handle', { schema: { body: HandleBody, response: RecordReply }, config: { messages } }, async (request) => {
    const { id, status, handleUserName, handleRemark } = request.body;
    return ok(store.handle(callerOf(request).memberId, id, status, handleUserName, handleRemark));
  });
}
