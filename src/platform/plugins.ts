import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { orStandIn, withFallback } from './fallback';

/** Push notifications. */
export interface JPushPlugin {
  init(): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  clearAllNotification(): Promise<void>;
  setApplicationIconBadgeNumber(options: { number: number }): Promise<void>;
  resetBadge(): Promise<void>;
}

/** The intercom phone. */
export interface SPhonePlugin {
  login(options: Record<string, unknown>): Promise<void>;
}

/** Places phone calls; `number` is a "tel:" address. */
export interface PhoneCallPlugin {
  call(options: { number: string }): Promise<void>;
}

/** A native payment result: "success", "fail" or "cancel". */
export interface PayResult {
  status: 'success' | 'fail' | 'cancel' | string;
}

/** The payment bridge: hands a payment request text to the phone's payment apps. */
export interface PayPlugin {
  sendPayRequest(options: { value: string }): Promise<unknown>;
  addListener(event: 'paymentResult', listener: (result: PayResult) => void): Promise<PluginListenerHandle>;
}

class JPushWeb extends WebPlugin implements JPushPlugin {
  async init(): Promise<void> {}
  async getRegistrationID(): Promise<{ registrationId: string }> {
    throw this.unavailable('推送仅在手机应用中可用');
  }
  async clearAllNotification(): Promise<void> {}
  async setApplicationIconBadgeNumber(): Promise<void> {}
  async resetBadge(): Promise<void> {}
}

class SPhoneWeb extends WebPlugin implements SPhonePlugin {
  async login(): Promise<void> {}
}

class PhoneCallWeb extends WebPlugin implements PhoneCallPlugin {
  async call(options: { number: string }): Promise<void> {
    window.location.href = options.number;
  }
}

/**
 * In a plain browser the local server's simulated cashier stands in for the payment apps; its
 * outcome arrives as a "paymentResult" event, as the shell's would.
 */
class PayWeb extends WebPlugin implements PayPlugin {
  async sendPayRequest(options: { value: string }): Promise<void> {
    const { runSimulatedCashier } = await import('./simulatedCashier');
    void runSimulatedCashier(options.value).then((status) => this.notifyListeners('paymentResult', { status }));
  }
}

const jpushWeb = new JPushWeb();
const sphoneWeb = new SPhoneWeb();
const phoneCallWeb = new PhoneCallWeb();

const jpush = registerPlugin<JPushPlugin>('JPush', { web: () => jpushWeb });
const sphone = registerPlugin<SPhonePlugin>('SPhone', { web: () => sphoneWeb });
const phoneCall = registerPlugin<PhoneCallPlugin>('PhoneCall', { web: () => phoneCallWeb });

// A shell built without one of these plugins answers every call "not implemented"; its browser
// stand-in serves instead: no push id, no intercom, the call through a tel: address.
export const JPush: JPushPlugin = {
  init: orStandIn(jpush.init, () => jpushWeb.init()),
  getRegistrationID: orStandIn(jpush.getRegistrationID, () => jpushWeb.getRegistrationID()),
  clearAllNotification: orStandIn(jpush.clearAllNotification, () => jpushWeb.clearAllNotification()),
  setApplicationIconBadgeNumber: orStandIn(jpush.setApplicationIconBadgeNumber, () => jpushWeb.setApplicationIconBadgeNumber()),
  resetBadge: orStandIn(jpush.resetBadge, () => jpushWeb.resetBadge()),
};
export const SPhone: SPhonePlugin = { login: orStandIn(sphone.login, () => sphoneWeb.login()) };
export const PhoneCall: PhoneCallPlugin = { call: orStandIn(phoneCall.call, (options) => phoneCallWeb.call(options)) };
const pay = registerPlugin<PayPlugin>('Pay', { web: () => new PayWeb() });

/**
 * Whether this app can take a payment: inside the shell only when the shell has the payment
 * bridge; in a plain browser the simulated cashier stands in. Nothing in the field stands in
 * for a missing bridge, so a screen asks before it places an order that could not be paid.
 */
export function isPayAvailable(): boolean {
  return Capacitor.isPluginAvailable('Pay');
}

// A shell without the bridge sends no result: listening then holds nothing to remove.
export const Pay: PayPlugin = {
  sendPayRequest: (options) => pay.sendPayRequest(options),
  addListener: (event, listener) =>
    withFallback(
      () => pay.addListener(event, listener),
      () => ({ remove: async () => undefined }),
    ),
};
