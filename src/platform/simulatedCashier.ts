import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { isSuccessCode } from '../contract';

/** What the local server puts in a payment request: enough for its simulated cashier to settle it. */
interface SimulatedRequest {
  orderNo: string;
  payAmt: number;
  settleUrl: string;
  ticket: string;
}

function readRequest(payUrl: string): SimulatedRequest | undefined {
  try {
    const value = JSON.parse(payUrl) as Partial<SimulatedRequest>;
    const { orderNo, payAmt, settleUrl, ticket } = value;
    if (typeof orderNo !== 'string' || typeof ticket !== 'string' || typeof settleUrl !== 'string') return undefined;
    // Only the serving origin's own settlement path: a request text never sends the ticket elsewhere.
    const url = new URL(settleUrl, window.location.origin);
    if (url.origin !== window.location.origin || !url.pathname.startsWith('/dev/')) return undefined;
    return { orderNo, payAmt: Number(payAmt), settleUrl: url.href, ticket };
  } catch {
    return undefined;
  }
}

/** Settles the order on the local server; true only when the server says it is paid. */
async function settle(request: SimulatedRequest): Promise<boolean> {
  try {
    const response = await fetch(request.settleUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderNo: request.orderNo, ticket: request.ticket }),
    });
    if (!response.ok) return false;
    const envelope = (await response.json()) as { code?: unknown };
    return isSuccessCode(envelope.code);
  } catch {
    return false;
  }
}

/**
 * A clearly labelled stand-in for the phone's payment apps, for a plain browser against the local
 * server: pay, fail or cancel. Paying settles the order on the server, and only a settled order
 * counts as "success"; a request it cannot read can only fail.
 */
export async function runSimulatedCashier(payUrl: string): Promise<'success' | 'fail' | 'cancel'> {
  const request = readRequest(payUrl);
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: '模拟收银台（演示环境，不产生真实扣款）',
    subHeader: request ? `订单号 ${request.orderNo}，金额 ${request.payAmt} 元` : '无法识别的支付请求',
    cssClass: 'simulated-cashier',
    buttons: [
      { text: '模拟支付成功', data: 'pay' },
      { text: '模拟支付失败', role: 'destructive', data: 'fail' },
      { text: '取消支付', role: 'cancel', data: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<string>();
  if (data === 'pay') return request && (await settle(request)) ? 'success' : 'fail';
  if (data === 'fail') return 'fail';
  return 'cancel';
}
