/*
 * Registers the endpoint that lists the dict_data rows, by dict_type and then by sort, with id
 * settling ties. The statement is prepared once, at registration, and run per request.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok } from '../envelope';

interface DictRow {
  dictType: string;
  value: string;
  label: string;
  colorType: string;
  cssClass: string;
}

export async function systemRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const all = ctx.db.prepare<[], DictRow>(
    `SELECT dict_type AS dictType, value, label, color_type AS colorType, css_class AS cssClass
     FROM dict_data ORDER BY dict_type, sort, id`,
  );

  app.get('/app-api/system/dict-data/list-all-simple', async () => ok(all.all()));
}
