import { useEffect, useRef } from 'react';
import { PaymentSucceeded } from './signals';

/** Calls `onSuccess` on every "success" payment result while the screen exists. */
export function usePaymentSuccess(onSuccess: () => void): void {
  const callback = useRef(onSuccess);
  callback.current = onSuccess;
  useEffect(() => {
    const subscription = PaymentSucceeded.subscribe(() => callback.current());
    return () => subscription.unsubscribe();
  }, []);
}
