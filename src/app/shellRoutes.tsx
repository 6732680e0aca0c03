import { lazy, type ReactElement } from 'react';
import { HomeSectionRoutes, HouseRoutes, MineSectionRoutes, PHONE_NUMBER_PATH, TABS_PATH, TabPaths, USER_PATH } from './routes';
import TabsPage from './TabsPage';

// Every screen but the tabs loads on first use. The shell's one Suspense boundary sits above its
// router outlet: a navigation keeps the current page until the new one can mount with its own
// page element (a stand-in element per route would leave the real page hidden by the outlet).
const MemberPage = lazy(() => import('../session/MemberPage'));
const PhoneNumberPage = lazy(() => import('../session/PhoneNumberPage'));
const NotFoundPage = lazy(() => import('./NotFoundPage'));
const HouseListPage = lazy(() => import('../houses/HouseListPage'));
const HouseFormPage = lazy(() => import('../houses/HouseFormPage'));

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
