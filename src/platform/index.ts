export {
  isNativeShell,
  isAndroid,
  isIOS,
  exitApp,
  minimizeApp,
  openInAppBrowser,
  onBackButton,
  onShellBackButton,
  deviceReady,
} from './device';
export { platformNames } from './platformNames';
export { appStorage, secureStorage, type KeyValueStore } from './storage';
export { JPush, SPhone, PhoneCall, Pay, isPayAvailable } from './plugins';
export type { JPushPlugin, SPhonePlugin, PhoneCallPlugin, PayPlugin, PayResult } from './plugins';
export { shareContent } from './share';
export type { SharedContent, ShareOutcome, BrowserSharing } from './share';
