import { lazy, type ReactElement } from 'react';
import { HouseRoutes, PHONE_NUMBER_PATH, Sections, TABS_PATH, USER_PATH, type Section, type SectionRoutes } from '../app/routes';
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

/** A screen that both tabs open, each under its own section's path and with its own way back. */
export interface SectionScreen {
  path: (routes: SectionRoutes) => string;
  render: (section: Section) => ReactElement;
}

/** Each section screen once; it is registered for every section. */
const sectionScreens: SectionScreen[] = [
  {
    path: (routes) => routes.我的房屋.列表,
    render: ({ defaultBackHref, backText }) => <HouseListPage defaultBackHref={defaultBackHref} backText={backText} />,
  },
];

const sectionRoutes = (screens: SectionScreen[]): ShellRoute[] =>
  screens.flatMap((screen) => Sections.map((section) => ({ path: screen.path(section.routes), element: screen.render(section) })));

/**
 * The screens of the shell, in the order they are tried. Each subsystem adds its screens here;
 * a screen that both tabs open goes in `sectionScreens`.
 */
export const shellRoutes: ShellRoute[] = [
  ...sectionRoutes(sectionScreens),
  { path: HouseRoutes.表单, element: <HouseFormPage /> },
  { path: USER_PATH, element: <MemberPage /> },
  { path: PHONE_NUMBER_PATH, element: <PhoneNumberPage /> },
  { path: `${TABS_PATH}/*`, element: <TabsPage /> },
  { path: '*', element: <NotFoundPage /> },
];
