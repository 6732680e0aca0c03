export { agreementPages } from './pages';
export { publicInfoRoutes } from './routes';
export type { PublicText } from './store';
