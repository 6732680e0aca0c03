/*
 * Registers the five POST routes by which a member steps down from areas to rooms, one request per
 * level. A route checks the body with its schema, hands the chosen codes to the store built by
 * addressTree, and wraps the rows with ok. The store is built once at registration and shared by
 * later requests. The handlers raise no refusal of their own: codes that match nothing yield an
 * empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { typed } from '../../schemas';
import {
  AreasReply,
  BuildingBody,
  BuildingsReply,
  messages,
  RoomBody,
  RoomsReply,
  UnitBody,
  UnitsReply,
  ZoneBody,
  ZonesReply,
} from './schemas';
import { addressTree } from './store';

/** The address tree a member picks a house from: areas, communities, buildings, units, rooms. */
export async function propertyRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const tree = addressTree(ctx.db);
  // Shared by the four routes that take a body; the area list has no input, so it goes without.
  const config = { messages };

  app.post('/app-api/property/area-server-list', { schema: { response: AreasReply } }, async () => ok(tree.areas()));

  app.post('/app-api/property/query-zone-list', { schema: { body: ZoneBody, response: ZonesReply }, config }, async (request) =>
    ok(tree.zones(request.body.areaNo)),
  );

  app.post(
    '/app-api/property/query-building-list',
    { schema: { body: BuildingBody, response: BuildingsReply }, config },
    async ({ body }) => ok(tree.buildings(body)),
  );

  app.post('/app-api/property/query-unit-List', { schema: { body: UnitBody, response: UnitsReply }, config }, async ({ body }) =>
    ok(tree.units(body)),
  );

  app.post('/app-api/property/query-flatlet-List', { schema: { body: RoomBody, response: RoomsReply }, config }, async ({ body }) =>
    ok(tree.rooms(body)),
  );
}
