/*
 * Serves two fixed agreement pages as HTML and the company's public information as JSON. The pages
 * are rendered once at module load, while publicInfoRoutes prepares its statements at registration
 * and reads the database on each request. Query values are checked by the route schema first and
 * converted from text to numbers in the handler. A community or article that is not found raises a
 * Refusal; a public text without a row is answered as null.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Context } from '../context';
import { Code, ok, Refusal } from '../envelope';
import { textSchema } from '../validation';
import { pagingMessages, pagingSchema } from './notice';

/**
 * Title and paragraphs go into the markup as they are, without escaping, so the arguments must
 * already be valid HTML text, as the constants below are.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px 20px 32px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const SERVICE_AGREEMENT = page('用户服务协议', [
  '欢迎使用 Domvale。本协议是您与本物业服务平台之间关于使用本应用各项服务的约定，请您在注册和使用前仔细阅读。',
  '一、您使用手机号码和短信验证码登录。请妥善保管您的手机和验证码，因您保管不善造成的损失由您自行承担。',
  '二、您可以通过本应用绑定您名下或您居住的房屋，办理物业缴费、报修、投诉建议以及门禁开锁等服务。绑定房屋时需验证户主预留在物业管理处的联系电话。',
  '三、您应当如实填写身份信息。门禁身份登记信息仅用于门禁系统的身份认证。',
  '四、您不得利用本应用从事违反法律法规或损害他人合法权益的行为。',
  '五、我们可能根据业务需要更新本协议，更新后的协议将在应用内公布。如您继续使用本应用，即视为您接受更新后的协议。',
]);

const PRIVACY_POLICY = page('隐私政策', [
  '我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
  '一、我们收集的信息：您的手机号码（用于登录和联系）；您绑定的房屋信息；您在门禁身份登记中填写的姓名、证件类型与号码等信息；您上传的报修和投诉建议图片；设备的推送标识。',
  '二、信息的使用：上述信息仅用于向您提供物业服务、门禁身份认证和消息通知，不会用于其他用途。',
  '三、信息的共享：除法律法规要求外，我们不会向第三方出售或提供您的个人信息。',
  '四、信息的存储与保护：我们采取合理的安全措施保护您的信息；登录凭证仅以加密摘要形式保存。',
  '五、您的权利：您可以在应用内查看和修改个人资料、解绑房屋，解绑后相关门禁登记将一并删除。',
]);

interface ZoneTelQuery {
  corpNo: string;
  zoneNo: string;
}

/** The agreement pages, opened in the in-app browser before anyone has signed in. */
export async function agreementPages(app: FastifyInstance): Promise<void> {
  for (const [path, html] of [
    ['/app-api/ipms/public-info/service-agreement', SERVICE_AGREEMENT],
    ['/app-api/ipms/public-info/privacy-policy', PRIVACY_POLICY],
  ]) {
    // The policy blocks scripts, images and other loads and admits only inline styles, which the
    // style block in page needs. Without the style-src part the text would show unstyled.
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(html),
    );
  }
}

export async function publicInfoRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  // Both codes must match the same row: a zone number paired with another corpNo finds nothing.
  const tel = db.prepare<[string, string], { service_tel: string }>('SELECT service_tel FROM community WHERE corp_no = ? AND zone_no = ?');

  app.get<{ Querystring: ZoneTelQuery }>(
    '/app-api/ipms/public-info/zone-tel',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['corpNo', 'zoneNo'],
          properties: { corpNo: textSchema, zoneNo: textSchema },
        },
      },
      config: { messages: { corpNo: '请选择小区', zoneNo: '请选择小区' } },
    },
    async (request) => {
      const row = tel.get(request.query.corpNo, request.query.zoneNo);
      if (!row) throw new Refusal(Code.noSuchRecord, '小区不存在');
      return ok(row.service_tel);
    },
  );

  const banners = db.prepare<[], { title: string; picUrl: string }>('SELECT title, pic_url AS picUrl FROM banner ORDER BY sort, id');
  app.get('/app-api/ipms/public-info/banners', async () => ok(banners.all()));

  const newsPage = db.prepare<{ title: string | null; limit: number; offset: number }, NewsRow>(
    `SELECT ${NEWS_COLUMNS} FROM news WHERE (@title IS NULL OR instr(title, @title) > 0)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  // Repeats the WHERE clause of newsPage; the two must stay the same, or total would disagree with
  // the pages.
  const newsCount = db.prepare<{ title: string | null }, { n: number }>(
    'SELECT COUNT(*) AS n FROM news WHERE (@title IS NULL OR instr(title, @title) > 0)',
  );
  app.get<{ Querystring: { pageNo: string; pageSize: string; title?: string } }>(
    '/app-api/ipms/public-info/news-page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pageNo', 'pageSize'],
          properties: { ...pagingSchema, title: { type: 'string', maxLength: 50 } },
        },
      },
      config: { messages: { ...pagingMessages, title: '标题最多50个字' } },
    },
    async (request) => {
      // A title matches as plain text: instr() knows no wildcards.
      const title = request.query.title ? request.query.title : null;
      const size = Number(request.query.pageSize);
      // Pages count from 1: page 3 of size 20 starts at offset (3 - 1) * 20 = 40. A page past the
      // end gives an empty list with the true total.
      const rows = newsPage.all({ title, limit: size, offset: (Number(request.query.pageNo) - 1) * size });
      // COUNT returns one row even when nothing matches, which the non-null assertion relies on.
      return ok({ list: rows.map(toNews), total: newsCount.get({ title })!.n });
    },
  );

  const newsById = db.prepare<[number], NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news WHERE id = ?`);
  app.get<{ Querystring: { id: string } }>(
    '/app-api/ipms/public-info/news-detail',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } } },
      },
      config: { messages: { id: '资讯不存在' } },
    },
    async (request) => {
      // The pattern allows at most ten digits and no leading zero, so the number is exact and
      // never 0.
      const row = newsById.get(Number(request.query.id));
      if (!row) throw new Refusal(Code.noSuchRecord, '资讯不存在');
      return ok(toNews(row));
    },
  );

  const text = db.prepare<[string], { value: string }>('SELECT value FROM public_text WHERE key = ?');
  // A key with no row gives null, so the app gets a successful answer without a text.
  const textOf = (key: PublicText) => text.get(key)?.value ?? null;
  for (const [path, key] of [
    ['/app-api/ipms/public-info/service-tel', 'serviceTel'],
    ['/app-api/ipms/public-info/about-us', 'aboutUs'],
    ['/app-api/ipms/public-info/copyright', 'copyright'],
  ] as const) {
    app.get(path, async () => ok(textOf(key)));
  }

  app.get('/app-api/ipms/public-info/user-app-download-qr', async () => {
    const url = textOf('downloadUrl');
    // An unset or empty download address gives null; otherwise the code is drawn on each request
    // as a data URL, 320 pixels wide.
    return ok(url ? await QRCode.toDataURL(url, { margin: 1, width: 320 }) : null);
  });
}

/** The keys of the company's public texts. */
export type PublicText = 'serviceTel' | 'aboutUs' | 'copyright' | 'downloadUrl';

interface NewsRow {
  id: number;
  title: string;
  summary: string;
  content: string;
  thumbPicUrl: string;
  bigPicUrl: string;
  newsType: number;
  createTime: number | null;
}

/**
 * The aliases turn column names into the NewsRow keys. publicInfoRoutes reads this constant only
 * when called, after the module has finished loading, so it may stand below that function.
 */
const NEWS_COLUMNS =
  'id, title, summary, content, thumb_pic_url AS thumbPicUrl, big_pic_url AS bigPicUrl, news_type AS newsType, create_time AS createTime';

/** An article as the app reads it; one without a time leaves the field out. */
function toNews({ createTime, ...row }: NewsRow) {
  return createTime === null ? row : { ...row, createTime };
}
