export { feeRoutes } from './routes';
export { simulatedPaymentRoutes } from './simulated-pay';
export { SIMULATED_PAY_TYPE, SIMULATED_SETTLE_PATH, yuanToFen } from './rules';
export type { PaymentRequest } from './store';
