/*
 * Maps the member's feedback endpoints onto one shared suggestStore. Each handler takes the member
 * id from callerOf and passes it as the first argument, and the store uses that id to refuse items
 * of other members. The route schemas check the input before a handler runs, and ok wraps the
 * result. Most handlers are a single store call; the photo upload takes several steps, because a
 * file and its row are stored separately.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { removeUpload, saveUpload } from '../../services/uploads';
import {
  CreateBody,
  DoneReply,
  IdQuery,
  IdReply,
  messages,
  PageReply,
  PhotoReply,
  RecordReply,
  SubmitBody,
  SuggestPageBody,
  UpdateBody,
  UploadQuery,
} from './schemas';
import { suggestStore } from './store';

/**
 * The member's feedback: complaints, suggestions and praise. A member sees and changes only his
 * or her own items; another member's id answers as if it did not exist.
 */
export async function suggestRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = suggestStore(ctx);
  const config = { messages };

  app.post('/app-api/ipms/suggest/create', { schema: { body: CreateBody, response: IdReply }, config }, async (request) =>
    ok(store.create(callerOf(request).memberId, request.body)),
  );

  // UpdateBody has no community or photo list, so an update changes only the type and the three
  // texts.
  app.post('/app-api/ipms/suggest/update', { schema: { body: UpdateBody, response: DoneReply }, config }, async (request) => {
    store.update(callerOf(request).memberId, request.body.id, request.body);
    return ok(true);
  });

  app.post('/app-api/ipms/suggest/submit', { schema: { body: SubmitBody, response: IdReply }, config }, async (request) =>
    ok(store.submit(callerOf(request).memberId, request.body)),
  );

  app.post('/app-api/ipms/suggest/page', { schema: { body: SuggestPageBody, response: PageReply }, config }, async (request) =>
    ok(store.page(callerOf(request).memberId, request.body.pageNo, request.body.pageSize)),
  );

  // The id arrives as query text, hence Number; the same goes for delete and delete-img.
  app.get('/app-api/ipms/suggest/get', { schema: { querystring: IdQuery, response: RecordReply }, config }, async (request) =>
    ok(store.get(callerOf(request).memberId, Number(request.query.id))),
  );

  app.post('/app-api/ipms/suggest/delete', { schema: { querystring: IdQuery, response: DoneReply }, config }, async (request) => {
    store.remove(callerOf(request).memberId, Number(request.query.id));
    return ok(true);
  });

  app.post('/app-api/ipms/suggest/upload-img', { schema: { querystring: UploadQuery, response: PhotoReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    // Without a suggestId the photo is not tied to an item yet. undefined is kept as it is, since
    // Number(undefined) would be NaN.
    const suggestId = request.query.suggestId === undefined ? undefined : Number(request.query.suggestId);
    // Checked before the file is read, so a refused upload stores nothing.
    store.makeRoomForPhoto(memberId, suggestId);
    const stored = await saveUpload(ctx, request);
    try {
      return ok(store.addPhoto(memberId, suggestId, stored.fileId));
    } catch (error) {
      // The file is already stored when addPhoto throws, and without a row the store's own photo
      // clean-up would not find it.
      removeUpload(ctx, stored.fileId);
      throw error;
    }
  });

  // The id here is that of the photo record, not its fileId.
  app.delete('/app-api/ipms/suggest/delete-img', { schema: { querystring: IdQuery, response: DoneReply }, config }, async (request) => {
    store.removePhoto(callerOf(request).memberId, Number(request.query.id));
    return ok(true);
  });
}
