import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { orStandIn, withFallback } from './fallback';

// The four plugins the shell must provide, by the names registered below. Their interfaces, with
// these comments, are the contract the shell's engineers build against (native-plugins.md at the
// repo's root is written from them by `npm run native:contract`). `@missing` says what the app
// does in a shell built without the plugin.

/**
 * Push notifications. Once the device is ready and a member is signed in, the app calls `init`,
 * waits 3 s, asks for the registration id and reports it to both server families; on every
 * device-ready notice it clears the delivered notifications (Android) or the icon badge (iOS).
 * @missing No push id is registered and nothing is cleared; the resident is told nothing.
 */
export interface JPushPlugin {
  /** Prepares the plugin; the app waits for it to resolve. A rejection ends the registration silently. */
  init(): Promise<void>;
  /** The device's registration id. A rejection ends the registration silently. */
  getRegistrationID(): Promise<{ registrationId: string }>;
  /** Removes the delivered notifications; called on Android. */
  clearAllNotification(): Promise<void>;
  /** Sets the icon badge; called on iOS with 0. */
  setApplicationIconBadgeNumber(options: { number: number }): Promise<void>;
  /** Resets the badge count the push service keeps; called on iOS after the badge is set to 0. */
  resetBadge(): Promise<void>;
}

/**
 * The intercom phone, signed in with the member's mobile number when the home tab opens and
 * again whenever the member's profile is loaded anew.
 * @missing The intercom is not signed in; the resident is told nothing.
 */
export interface SPhonePlugin {
  /** Signs the intercom in; `username` is the member's mobile number. A rejection's message is shown as a toast. */
  login(options: { username: string }): Promise<void>;
}

/**
 * Places phone calls: the steward ("联系管家"), customer service ("联系客服", "客服电话").
 * @missing The call goes to the "tel:" address, which the system's dialer takes.
 */
export interface PhoneCallPlugin {
  /** Places the call; `number` is a "tel:" address ("tel:0571-88001001"). The reply is not used. */
  call(options: { number: string }): Promise<void>;
}

/** A native payment result. */
export interface PayResult {
  /** "success", "fail" or "cancel"; anything but "success" counts as a failed payment. */
  status: 'success' | 'fail' | 'cancel' | string;
}

/**
 * The payment bridge: hands a payment request text, as the server's payment order answers it, to
 * the phone's payment apps and reports how the payment ended. The app listens for results from
 * its start to its end; on "success" the payment dialog closes and the fee screens reload, on
 * anything else the dialog says "支付失败，请重新支付" and stays open.
 * @missing "去缴纳" and "一键缴费" say "当前版本暂不支持在线支付，请联系物业缴费" and place no order.
 */
export interface PayPlugin {
  /** Starts the payment of the request text (`value`, passed on unchanged). The reply is not used; a rejection's message is shown as a toast. */
  sendPayRequest(options: { value: string }): Promise<unknown>;
  /** How each payment ended, once per payment. */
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
