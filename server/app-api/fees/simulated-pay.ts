import type { FastifyInstance } from 'fastify';
import { Code } from '../../../src/contract';
import type { Context } from '../../context';
import { ok, Refusal } from '../../envelope';
import { typed } from '../../schemas';
import { SIMULATED_SETTLE_PATH } from './rules';
import { messages, SettleBody, SettleReply } from './schemas';
import { feeStore } from './store';

/**
 * The simulated cashier's settlement, as a payment provider's callback would arrive: the order
 * number with the ticket from its payment request, no member session. The local server's stand-in
 * for a payment provider: there whenever it runs, it moves no money.
 */
export async function simulatedPaymentRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = feeStore(ctx);

  app.post(SIMULATED_SETTLE_PATH, { schema: { body: SettleBody, response: SettleReply }, config: { messages } }, async (request) => {
    const { orderNo, ticket } = request.body;
    const result = store.settle(orderNo, ticket);
    if (result === 'missing') throw new Refusal(Code.noSuchRecord, '订单不存在');
    if (result === 'void') throw new Refusal(Code.orderVoid, '订单已失效，请重新缴费');
    return ok({ orderNo, settled: true });
  });
}
