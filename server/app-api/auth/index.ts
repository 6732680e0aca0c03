export { authRoutes } from './routes';
export { smsCodeDevRoutes } from './dev-routes';
export { SCENE_CHANGE_MOBILE, SCENE_SIGN_IN } from '../../services/sms';
export type { TokenReply } from '../../services/sessions';
