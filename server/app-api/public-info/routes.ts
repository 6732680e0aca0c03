/*
 * Maps the public information endpoints onto publicInfoStore. The schemas check the query first;
 * the handlers then turn query text into numbers or null, call the store and wrap the result with
 * ok. Where the store finds no community or article the handler throws a Refusal, whereas a public
 * text without a row is a normal answer of null. The store is built once at registration and
 * shared by these routes.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Context } from '../../context';
import { Code, ok, Refusal } from '../../envelope';
import { typed } from '../../schemas';
import {
  BannersReply,
  NEWS_NOT_FOUND,
  NewsIdQuery,
  newsIdMessages,
  NewsPageQuery,
  newsPageMessages,
  NewsPageReply,
  NewsReply,
  OptionalTextReply,
  TextReply,
  ZoneTelQuery,
  zoneTelMessages,
} from './schemas';
import { publicInfoStore } from './store';

/** What the company publishes for signed-in members: community phones, banners, news, its texts and the download code. */
export async function publicInfoRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = publicInfoStore(ctx.db);

  app.get(
    '/app-api/ipms/public-info/zone-tel',
    { schema: { querystring: ZoneTelQuery, response: TextReply }, config: { messages: zoneTelMessages } },
    async (request) => {
      const tel = store.zoneTel(request.query.corpNo, request.query.zoneNo);
      // Compared with undefined and not tested for truth, so a community whose number is an empty
      // string is still answered.
      if (tel === undefined) throw new Refusal(Code.noSuchRecord, '小区不存在');
      return ok(tel);
    },
  );

  app.get('/app-api/ipms/public-info/banners', { schema: { response: BannersReply } }, async () => ok(store.banners()));

  app.get(
    '/app-api/ipms/public-info/news-page',
    { schema: { querystring: NewsPageQuery, response: NewsPageReply }, config: { messages: newsPageMessages } },
    async (request) => {
      // An empty title counts as no title: null turns the filter off in the store's queries.
      const title = request.query.title ? request.query.title : null;
      return ok(store.newsPage(title, Number(request.query.pageNo), Number(request.query.pageSize)));
    },
  );

  app.get(
    '/app-api/ipms/public-info/news-detail',
    { schema: { querystring: NewsIdQuery, response: NewsReply }, config: { messages: newsIdMessages } },
    async (request) => {
      const news = store.news(Number(request.query.id));
      if (!news) throw new Refusal(Code.noSuchRecord, NEWS_NOT_FOUND);
      return ok(news);
    },
  );

  // as const keeps each key a literal, which store.text requires.
  for (const [path, key] of [
    ['/app-api/ipms/public-info/service-tel', 'serviceTel'],
    ['/app-api/ipms/public-info/about-us', 'aboutUs'],
    ['/app-api/ipms/public-info/copyright', 'copyright'],
  ] as const) {
    app.get(path, { schema: { response: OptionalTextReply } }, async () => ok(store.text(key)));
  }

  app.get('/app-api/ipms/public-info/user-app-download-qr', { schema: { response: OptionalTextReply } }, async () => {
    const url = store.text('downloadUrl');
    // Without an address there is nothing to encode, and OptionalTextReply allows the null.
    return ok(url ? await QRCode.toDataURL(url, { margin: 1, width: 320 }) : null);
  });
}
