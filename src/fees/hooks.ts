import { useCallback, useEffect, useRef } from 'react';
import { filter } from 'rxjs';
import { PayResultStatus } from './model';
import { PaymentResultSignal } from './signals';

/** Calls `onSuccess` on every "success" payment result while the screen exists. */
export function usePaymentSuccess(onSuccess: () => void): void {
  const callback = useRef(onSuccess);
  callback.current = onSuccess;
  useEffect(() => {
    const subscription = PaymentResultSignal.pipe(filter((status) => status === PayResultStatus.支付成功)).subscribe(() =>
      callback.current(),
    );
    return () => subscription.unsubscribe();
  }, []);
}

/**
 * Newest request wins: each call starts a request and returns a check that stays true only while
 * no later request has started.
 */
export function useLatest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const request = ++counter.current;
    return () => request === counter.current;
  }, []);
}
