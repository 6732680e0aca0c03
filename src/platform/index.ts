export {
  isNativeShell,
  isAndroid,
  isIOS,
  platformNames,
  exitApp,
  minimizeApp,
  openInAppBrowser,
  onBackButton,
  deviceReady,
} from './device';
export { appStorage, secureStorage, type KeyValueStore } from './storage';
export { JPush, SPhone, PhoneCall, Pay } from './plugins';
export type { JPushPlugin, SPhonePlugin, PhoneCallPlugin, PayPlugin, PayResult } from './plugins';
export { shareInShell } from './share';
