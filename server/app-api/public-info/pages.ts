/*
 * Builds the service agreement and the privacy policy as complete HTML strings when the module
 * loads, then serves the same string to every request for its path. The handlers use neither the
 * request nor the database, so a change to the texts shows only after a restart.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Title and paragraphs are inserted as they stand, without escaping, so a literal < or & in them
 * has to be written as an entity.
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

/** The agreement pages, opened in the in-app browser before anyone has signed in. */
export async function agreementPages(app: FastifyInstance): Promise<void> {
  for (const [path, html] of [
    ['/app-api/ipms/public-info/service-agreement', SERVICE_AGREEMENT],
    ['/app-api/ipms/public-info/privacy-policy', PRIVACY_POLICY],
  ]) {
    // The policy blocks everything but inline styles, which the page's own style element needs. A
    // script, picture or external stylesheet added to the template would not load.
    app.get(path, { config: { browserPage: true } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(html),
    );
  }
}
