import { useEffect, useRef } from 'react';
import { filter, type Observable } from 'rxjs';
import { PayResultStatus } from './model';
import { PaymentResultSignal } from './signals';

/** The "success" payment results: every fee screen reloads its arrears on one. */
export const PaymentSucceeded: Observable<unknown> = PaymentResultSignal.pipe(filter((status) => status === PayResultStatus.支付成功));

/** Calls `onSuccess` on every "success" payment result while the screen exists. */
export function usePaymentSuccess(onSuccess: () => void): void {
  const callback = useRef(onSuccess);
  callback.current = onSuccess;
  useEffect(() => {
    const subscription = PaymentSucceeded.subscribe(() => callback.current());
    return () => subscription.unsubscribe();
  }, []);
}
