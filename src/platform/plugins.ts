import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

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

export interface PaymentResult {
  result: 'success' | 'fail' | 'cancel' | string;
  [key: string]: unknown;
}

/** The payment bridge: hands a payment request to the phone's payment apps. */
export interface PayPlugin {
  pay(options: Record<string, unknown>): Promise<void>;
  addListener(event: 'paymentResult', listener: (result: PaymentResult) => void): Promise<PluginListenerHandle>;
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

class PayWeb extends WebPlugin implements PayPlugin {
  async pay(): Promise<void> {
    throw this.unavailable('请在手机应用中完成支付');
  }
}

export const JPush = registerPlugin<JPushPlugin>('JPush', { web: () => new JPushWeb() });
export const SPhone = registerPlugin<SPhonePlugin>('SPhone', { web: () => new SPhoneWeb() });
export const PhoneCall = registerPlugin<PhoneCallPlugin>('PhoneCall', { web: () => new PhoneCallWeb() });
export const Pay = registerPlugin<PayPlugin>('Pay', { web: () => new PayWeb() });
