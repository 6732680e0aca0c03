export { repairRoutes } from './routes';
export { repairDevRoutes } from './dev-routes';
