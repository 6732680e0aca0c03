/*
 * Registers the dictionary list with a reply schema: the store is built once from the database,
 * and each request runs its query and wraps the rows in an ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { typed } from '../../schemas';
import { DictReply } from './schemas';
import { dictionaries } from './store';

export async function systemRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const dicts = dictionaries(ctx.db);
  app.get('/app-api/system/dict-data/list-all-simple', { schema: { response: DictReply } }, async () => ok(dicts.all()));
}
