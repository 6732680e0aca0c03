import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { Code, ok, Refusal } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { BindBody, DoneReply, messages, RoomKeysBody, RoomsReply } from './schemas';
import { bindingStore } from './store';

export const BIND_PAUSED = '验证失败次数过多，请稍后再试';
export const ROOM_BIND_PAUSED = '该房屋验证失败次数过多，请稍后再试';

/** The member's houses: the bound rooms, binding with the owner's phone, and unbinding. */
export async function myPropertyRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = bindingStore(ctx);
  const config = { messages };
  const { bindFailuresPerMember, bindFailuresPerRoom, bindFailureWindowSeconds } = ctx.limits;

  app.get('/app-api/my-property/rooms', { schema: { response: RoomsReply } }, async (request) =>
    ok(store.rooms(callerOf(request).memberId)),
  );

  // Wrong owner phones pause binding for the member, over all rooms and, sooner, for the room
  // guessed at. Only the member's own guesses count: strangers guessing at a room never keep its
  // owner, who knows the phone, from binding it.
  app.post('/app-api/my-property/bind-room', { schema: { body: BindBody, response: DoneReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const now = ctx.now();
    const since = now - bindFailureWindowSeconds * 1000;
    if (store.failuresOfMember(memberId, since) >= bindFailuresPerMember) throw new Refusal(Code.tooManyAttempts, BIND_PAUSED);
    const room = store.findRoom(request.body);
    if (!room) throw new Refusal(Code.noSuchRecord, '房屋不存在');
    if (store.failuresOfMemberAtRoom(memberId, room.id, since) >= bindFailuresPerRoom)
      throw new Refusal(Code.tooManyAttempts, ROOM_BIND_PAUSED);
    if (request.body.verifyTelNo.trim() !== room.owner_tel) {
      store.recordFailure(memberId, room.id, now);
      throw new Refusal(Code.verifyFailed, '联系电话与户主预留电话不一致');
    }
    store.bind(memberId, room.id, now);
    return ok(true);
  });

  app.post('/app-api/my-property/unbind-room', { schema: { body: RoomKeysBody, response: DoneReply }, config }, async (request) => {
    if (!store.unbind(callerOf(request).memberId, request.body)) throw new Refusal(Code.notBound, '未绑定该房屋');
    return ok(true);
  });
}
