export { propertyRoutes } from './routes';
