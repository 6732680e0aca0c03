import type { ReactElement } from 'react';
import {
  ABOUT_PATH,
  DoorRoutes,
  FeeRoutes,
  FeedbackRoutes,
  HouseRoutes,
  MessageRoutes,
  MineSectionRoutes,
  NewsRoutes,
  RepairRoutes,
  PHONE_NUMBER_PATH,
  SHARE_PATH,
  Sections,
  TABS_PATH,
  TabPaths,
  USER_PATH,
  type Section,
  type SectionRoutes,
} from '../app/routes';
// Loads a screen on first use behind the shell's error page with "重试" (a chunk that could not be
// fetched offline is fetched again) and its progress bar; used like React's lazy.
import { lazyScreen as lazy } from './lazyScreen';
import TabsPage from './TabsPage';

// Every screen but the tabs loads on first use, each behind a boundary of its own that draws
// nothing meanwhile: the outlet moves to a new page only once that page's own element is there,
// so the current pages stay up until then (a stand-in page element would leave the real page
// hidden by the outlet; a suspension reaching the shell's boundary would drop every page below).
const MemberPage = lazy(() => import('../session/MemberPage'));
const PhoneNumberPage = lazy(() => import('../session/PhoneNumberPage'));
const NotFoundPage = lazy(() => import('./NotFoundPage'));
const HouseListPage = lazy(() => import('../houses/HouseListPage'));
const HouseFormPage = lazy(() => import('../houses/HouseFormPage'));
const MessageCategoryPage = lazy(() => import('../home/MessageCategoryPage'));
const CategoryMessagesPage = lazy(() => import('../home/CategoryMessagesPage'));
const NewsListPage = lazy(() => import('../home/NewsListPage'));
const NewsDetailPage = lazy(() => import('../home/NewsDetailPage'));
const AboutPage = lazy(() => import('../home/AboutPage'));
const SharePage = lazy(() => import('../home/SharePage'));
const AccessRecordsPage = lazy(() => import('../door/AccessRecordsPage'));
const FaceListPage = lazy(() => import('../door/FaceListPage'));
const FaceFormPage = lazy(() => import('../door/FaceFormPage'));
const FaceDetailPage = lazy(() => import('../door/FaceDetailPage'));
const FeedbackFormPage = lazy(() => import('../feedback/FeedbackFormPage'));
const FeedbackListPage = lazy(() => import('../feedback/FeedbackListPage'));
const FeedbackDetailPage = lazy(() => import('../feedback/FeedbackDetailPage'));
const HouseFeeListPage = lazy(() => import('../fees/HouseFeeListPage'));
const MonthFeeListPage = lazy(() => import('../fees/MonthFeeListPage'));
const MonthFeeDetailPage = lazy(() => import('../fees/MonthFeeDetailPage'));
const PaymentRecordsPage = lazy(() => import('../fees/PaymentRecordsPage'));
const PaymentDetailPage = lazy(() => import('../fees/PaymentDetailPage'));
const PaymentMonthDetailPage = lazy(() => import('../fees/PaymentMonthDetailPage'));
const RepairFormPage = lazy(() => import('../repair/RepairFormPage'));
const RepairListPage = lazy(() => import('../repair/RepairListPage'));
const RepairDetailPage = lazy(() => import('../repair/RepairDetailPage'));

export interface ShellRoute {
  /** A react-router path; a prefix route ends in "/*". */
  path: string;
  element: ReactElement;
  /** The same instance on every opening (the tabs keep their state; the catch-all matches every path); every other screen opens afresh. */
  keptAlive?: boolean;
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
  // The home tab's form offers the list ("历史记录"); the mine tab's list offers the form.
  {
    path: (routes) => routes.意见反馈.表单,
    render: ({ name, routes, defaultBackHref, backText }) =>
      name === 'home' ? (
        <FeedbackFormPage defaultBackHref={defaultBackHref} backText={backText} listPage={routes.意见反馈.列表} />
      ) : (
        <FeedbackFormPage defaultBackHref={routes.意见反馈.列表} backText="反馈记录" />
      ),
  },
  {
    path: (routes) => routes.意见反馈.列表,
    render: ({ name, routes, defaultBackHref, backText }) =>
      name === 'home' ? (
        <FeedbackListPage defaultBackHref={routes.意见反馈.表单} backText="意见反馈" />
      ) : (
        <FeedbackListPage defaultBackHref={defaultBackHref} backText={backText} formPage={routes.意见反馈.表单} />
      ),
  },
  // The home tab's repair form offers the list ("历史记录"); the list's "报修申请" opens the static form.
  {
    path: (routes) => routes.维修申报.表单,
    render: ({ name, defaultBackHref, backText }) =>
      name === 'home' ? (
        <RepairFormPage defaultBackHref={defaultBackHref} backText={backText} showList />
      ) : (
        <RepairFormPage defaultBackHref={MineSectionRoutes.维修申报.列表} backText="报修记录" />
      ),
  },
  {
    path: (routes) => routes.维修申报.列表,
    render: ({ name, defaultBackHref, backText }) =>
      name === 'home' ? (
        <RepairListPage defaultBackHref={RepairRoutes.表单} backText="报修申请" />
      ) : (
        <RepairListPage defaultBackHref={defaultBackHref} backText={backText} />
      ),
  },
  // Opened from the house fee list, the records lead back to it.
  {
    path: (routes) => routes.缴费.缴费记录,
    render: ({ name, defaultBackHref, backText }) =>
      name === 'home' ? (
        <PaymentRecordsPage defaultBackHref={FeeRoutes.房屋费用列表} backText="便捷缴费" />
      ) : (
        <PaymentRecordsPage defaultBackHref={defaultBackHref} backText={backText} />
      ),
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
  { path: MessageRoutes.首页分类, element: <MessageCategoryPage defaultBackHref={TabPaths.home} backText="家园" /> },
  { path: MessageRoutes.我的分类, element: <MessageCategoryPage defaultBackHref={TabPaths.mine} backText="我的" /> },
  { path: MessageRoutes.分类消息, element: <CategoryMessagesPage /> },
  { path: MessageRoutes.意见详情.路径, element: <FeedbackDetailPage defaultBackHref={MessageRoutes.分类消息} backText="消息" /> },
  { path: FeedbackRoutes.详情.路径, element: <FeedbackDetailPage /> },
  { path: RepairRoutes.表单, element: <RepairFormPage defaultBackHref={MineSectionRoutes.维修申报.列表} backText="报修记录" /> },
  { path: RepairRoutes.详情.路径, element: <RepairDetailPage /> },
  { path: MessageRoutes.报修详情.路径, element: <RepairDetailPage defaultBackHref={MessageRoutes.分类消息} backText="消息" /> },
  { path: FeeRoutes.房屋费用列表, element: <HouseFeeListPage /> },
  { path: FeeRoutes.房屋月费用列表.路径, element: <MonthFeeListPage /> },
  { path: FeeRoutes.房屋月费用详情.路径, element: <MonthFeeDetailPage /> },
  { path: FeeRoutes.缴费详情.路径, element: <PaymentDetailPage /> },
  { path: FeeRoutes.缴费详情.月详情.路径, element: <PaymentMonthDetailPage /> },
  { path: NewsRoutes.列表, element: <NewsListPage /> },
  { path: NewsRoutes.详情.路径, element: <NewsDetailPage defaultBackHref={NewsRoutes.列表} backText="Tarnex资讯" /> },
  { path: NewsRoutes.首页详情.路径, element: <NewsDetailPage defaultBackHref={TabPaths.home} backText="家园" /> },
  { path: `${ABOUT_PATH}/*`, element: <AboutPage /> },
  { path: `${SHARE_PATH}/*`, element: <SharePage /> },
  { path: USER_PATH, element: <MemberPage /> },
  { path: PHONE_NUMBER_PATH, element: <PhoneNumberPage /> },
  { path: DoorRoutes.门禁动态.路径, element: <AccessRecordsPage /> },
  { path: `${TABS_PATH}/*`, element: <TabsPage />, keptAlive: true },
  { path: `${DoorRoutes.人脸数据管理}/*`, element: <FaceListPage /> },
  { path: DoorRoutes.新增人脸, element: <FaceFormPage /> },
  { path: `${DoorRoutes.人脸详情.路径}/*`, element: <FaceDetailPage /> },
  { path: '*', element: <NotFoundPage />, keptAlive: true },
];
