export { myPropertyRoutes } from './routes';
