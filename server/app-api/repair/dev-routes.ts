import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { typed } from '../../schemas';
import { AdvanceBody, DoneReply, messages } from './schemas';
import { advanceRepair, repairStatements } from './store';

/** Test mode only: POST /dev/repair/advance {id, status} moves a filed request to the given state. */
export async function repairDevRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const s = repairStatements(ctx.db);
  app.post('/dev/repair/advance', { schema: { body: AdvanceBody, response: DoneReply }, config: { messages } }, async (request) => {
    advanceRepair(ctx, request.body.id, request.body.status, s);
    return ok(true);
  });
}
