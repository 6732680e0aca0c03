/*
 * Adds one lookup route over a map that the caller owns and fills. The handler only reads it, at
 * the moment of each request, so a code stored after registration is found too.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Code, ok, Refusal } from '../../envelope';
import { replies, typed } from '../../schemas';

/** Test mode only: GET /dev/sms-code?mobile= answers the last SMS code sent to a mobile. */
export async function smsCodeDevRoutes(scope: FastifyInstance, lastCodes: ReadonlyMap<string, string>): Promise<void> {
  const app = typed(scope);
  app.get(
    '/dev/sms-code',
    {
      schema: { querystring: Type.Object({ mobile: Type.String({ minLength: 1 }) }), response: replies(Type.String()) },
      config: { messages: { mobile: '请输入手机号' } },
    },
    async (request) => {
      const code = lastCodes.get(request.query.mobile);
      // Without an entry the reply is a refusal, never a success with no code.
      if (!code) throw new Refusal(Code.noSuchRecord, '该手机号暂无验证码');
      return ok(code);
    },
  );
}
