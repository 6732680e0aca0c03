export { memberRoutes } from './routes';
export { pushBodySchema, pushMessages, type PushBody } from './schemas';
