import type { ReactElement } from 'react';
import { lazyPage } from './lazyPage';
import { PHONE_NUMBER_PATH, TABS_PATH, USER_PATH } from './routes';
import { HomeSectionRoutes, HouseRoutes, MineSectionRoutes, TabPaths } from './routes';
import TabsPage from './TabsPage';

const MemberPage = lazyPage(() => import('../session/MemberPage'));
const PhoneNumberPage = lazyPage(() => import('../session/PhoneNumberPage'));
const NotFoundPage = lazyPage(() => import('./NotFoundPage'));
const HouseListPage = lazyPage(() => import('../houses/HouseListPage'));
const HouseFormPage = lazyPage(() => import('../houses/HouseFormPage'));

export interface ShellRoute {
  /** A react-router path; a prefix route ends in "/*". */
  path: string;
  element: ReactElement;
}

/**
 * The screens of the shell, in the order they are tried. Each subsystem adds its screens here,
 * with the back label and default back target that the route gives them.
 */
export const shellRoutes: ShellRoute[] = [
  { path: USER_PATH, element: <MemberPage /> },
  { path: PHONE_NUMBER_PATH, element: <PhoneNumberPage /> },
  { path: HomeSectionRoutes.我的房屋.列表, element: <HouseListPage defaultBackHref={TabPaths.home} backText="家园" /> },
  { path: MineSectionRoutes.我的房屋.列表, element: <HouseListPage defaultBackHref={TabPaths.mine} backText="我的" /> },
  { path: HouseRoutes.表单, element: <HouseFormPage /> },
  { path: `${TABS_PATH}/*`, element: <TabsPage /> },
  { path: '*', element: <NotFoundPage /> },
];
