import { Subject } from 'rxjs';
import { memberValue } from '../app/memberValues';
import { Pay } from '../platform';
import type { HouseArrears } from './model';

/**
 * The status of every native payment result ("success", "fail", "cancel"). It does not replay:
 * a listener hears only the results that arrive after it subscribed.
 */
export const PaymentResultSignal = new Subject<string>();

let listening = false;

/** Registers the app's one "paymentResult" listener, for the app's whole life. Called once at start. */
export function listenForPaymentResults(): void {
  if (listening) return;
  listening = true;
  void Pay.addListener('paymentResult', (result) => PaymentResultSignal.next(String(result?.status ?? '')));
}

/** The houses of the community group opened last on the house fee list; the room switcher's choices. */
export const RememberedHouseGroup = memberValue<readonly HouseArrears[]>([]);
