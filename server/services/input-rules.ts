import type { FastifyInstance } from 'fastify';
import { badRequest } from '../envelope';
import { holdsLoneSurrogate, TEXT_UNREADABLE } from '../validation';

/**
 * Rules for the input of every route, before its own checks: text must be text. A lone
 * surrogate (which a JSON escape can carry) would be stored as bytes that read back as other
 * characters, so a body, query or path holding one anywhere is refused.
 */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsLoneSurrogate(request.body) || holdsLoneSurrogate(request.query) || holdsLoneSurrogate(request.params)) {
      throw badRequest(TEXT_UNREADABLE);
    }
  });
}
