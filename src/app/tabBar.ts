import { home, lockClosed, person } from 'ionicons/icons';
import { TabPaths } from './routes';

/**
 * The tab bar's three tabs, in order: the shell's tab bar and the unlock tab's start frame draw
 * them alike. `large` marks the unlock tab, whose icon is drawn larger.
 */
export const TAB_BAR = [
  { tab: 'tab1', path: TabPaths.home, label: '家园', icon: home, large: false },
  { tab: 'tab2', path: TabPaths.security, label: '开锁', icon: lockClosed, large: true },
  { tab: 'tab3', path: TabPaths.mine, label: '我的', icon: person, large: false },
] as const;
