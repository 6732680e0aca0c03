export { suggestRoutes } from './routes';
export { suggestDevRoutes } from './dev-routes';
