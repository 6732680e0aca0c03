/**
 * Every path of the app. Screens build the paths they open from here; nothing else writes a path.
 * A segment written ":name" is a route parameter.
 */

/** The address the shell opens the app at; the app leads on from it to the home tab. */
export const START_PATH = '/';
export const LOGIN_PATH = '/login';
export const HOME_PATH = '/home';
export const TABS_PATH = '/home/tabs';

export const TabPaths = {
  home: '/home/tabs/my-home',
  security: '/home/tabs/security',
  mine: '/home/tabs/mine',
} as const;

export const USER_PATH = '/home/user';
export const PHONE_NUMBER_PATH = '/home/phone-number';

const seg = (value: string | number) => encodeURIComponent(String(value));

export class HouseRoutes {
  static readonly _列表 = '/house-list';
  static readonly 表单 = '/home/house-form';
  readonly 列表: string;

  constructor(prefix: string) {
    this.列表 = prefix + HouseRoutes._列表;
  }
}

export class FeedbackRoutes {
  static readonly _列表 = '/feedback-list';
  static readonly _表单 = '/feedback-form';
  static readonly 详情 = {
    详情基础路径: HOME_PATH + '/feedback-list',
    路径: HOME_PATH + '/feedback-list/:feedbackId',
    get路径: (id: string | number) => `${HOME_PATH}/feedback-list/${seg(id)}`,
  };
  readonly 列表: string;
  readonly 表单: string;

  constructor(prefix: string) {
    this.列表 = prefix + FeedbackRoutes._列表;
    this.表单 = prefix + FeedbackRoutes._表单;
  }
}

const FEE_HOUSES_PATH = '/home/fee/houses';
const houseMonths = {
  路径: `${FEE_HOUSES_PATH}/:houseId/months`,
  get路径: (houseId: string | number) => `${FEE_HOUSES_PATH}/${seg(houseId)}/months`,
};
const PAYMENT_DETAIL_BASE = '/home/payment-list';
const paymentDetail = {
  基础路径: PAYMENT_DETAIL_BASE,
  路径: `${PAYMENT_DETAIL_BASE}/:paymentId`,
  get路径: (paymentId: string | number) => `${PAYMENT_DETAIL_BASE}/${seg(paymentId)}`,
};

export class FeeRoutes {
  static readonly _缴费记录 = '/payment-list';
  static readonly 缴费基础路径 = FEE_HOUSES_PATH;
  static readonly 房屋费用列表 = FEE_HOUSES_PATH;
  static readonly 房屋月费用列表 = houseMonths;
  static readonly 房屋月费用详情 = {
    路径: `${houseMonths.路径}/:month`,
    get路径: (houseId: string | number, month: string | number) => `${houseMonths.get路径(houseId)}/${seg(month)}`,
  };
  static readonly 缴费详情 = {
    ...paymentDetail,
    月详情: {
      路径: `${paymentDetail.路径}/months/:month`,
      get路径: (paymentId: string | number, month: string | number) => `${paymentDetail.get路径(paymentId)}/months/${seg(month)}`,
    },
  };
  readonly 缴费记录: string;

  constructor(prefix: string) {
    this.缴费记录 = prefix + FeeRoutes._缴费记录;
  }
}

export class RepairRoutes {
  static readonly _列表 = '/repair-report-list';
  static readonly _表单 = '/repair-report/form';
  static readonly 表单 = HOME_PATH + '/repair-report/form';
  static readonly 详情 = {
    基础路径: HOME_PATH + '/repair-report-list',
    路径: HOME_PATH + '/repair-report-list/:repairReportId',
    get路径: (id: string | number) => `${HOME_PATH}/repair-report-list/${seg(id)}`,
  };
  readonly 列表: string;
  readonly 表单: string;

  constructor(prefix: string) {
    this.列表 = prefix + RepairRoutes._列表;
    this.表单 = prefix + RepairRoutes._表单;
  }
}

export class NewsRoutes {
  static readonly 列表 = '/home/infos';
  static readonly 详情 = {
    基础路径: NewsRoutes.列表,
    路径: `${NewsRoutes.列表}/:infoId`,
    get路径: (id: string | number) => `${NewsRoutes.列表}/${seg(id)}`,
  };
  /** The same article opened from the home tab, which it goes back to. */
  static readonly 首页详情 = {
    路径: '/home/my-home/infos/:infoId',
    get路径: (id: string | number) => `/home/my-home/infos/${seg(id)}`,
  };
}

/** The member's notices and messages. */
export const MessageRoutes = {
  /** The categories, opened from the home tab. */
  首页分类: '/home/my-home/message-category',
  /** The categories, opened from the mine tab. */
  我的分类: '/home/mine/message-category',
  /** The messages of one category, query `type`. */
  分类消息: '/home/messages',
  /** The repair request a message is about. */
  报修详情: {
    路径: '/home/messages/repair-report-list/:repairReportId',
    get路径: (id: string | number) => `/home/messages/repair-report-list/${seg(id)}`,
  },
  /** The feedback item a message is about. */
  意见详情: {
    路径: '/home/messages/feedback-list/:feedbackId',
    get路径: (id: string | number) => `/home/messages/feedback-list/${seg(id)}`,
  },
} as const;

export const ABOUT_PATH = '/home/about-us';
export const SHARE_PATH = '/home/share';

/** The door screens: the access log of one device, and face data management. */
export const DoorRoutes = {
  门禁动态: {
    路径: '/home/devices/:deviceId/logs',
    get路径: (deviceId: string) => `/home/devices/${seg(deviceId)}/logs`,
  },
  人脸数据管理: '/home/security/settings',
  /** The new-face form: exactly this path, trailing slash included. */
  新增人脸: '/home/face-info/',
  人脸详情: {
    路径: '/home/face-info/:id',
    get路径: (featureCode: string) => `/home/face-info/${seg(featureCode)}`,
  },
} as const;

function section(prefix: string) {
  return {
    我的房屋: new HouseRoutes(prefix),
    意见反馈: new FeedbackRoutes(prefix),
    缴费: new FeeRoutes(prefix),
    维修申报: new RepairRoutes(prefix),
  };
}

/** The pages opened from the home tab, each with its own way back to it. */
export const HomeSectionRoutes = { 路径: TabPaths.home, ...section('/home/my-home') };

/** The same pages opened from the mine tab. */
export const MineSectionRoutes = section('/home/mine');

/** The paths of one section: the pages that both the home and the mine tab open. */
export type SectionRoutes = ReturnType<typeof section>;

/** A tab's section: its paths and the way back to the tab that screens of the section show by default. */
export interface Section {
  readonly name: 'home' | 'mine';
  readonly routes: SectionRoutes;
  readonly defaultBackHref: string;
  readonly backText: string;
}

/** The two sections, in the order their screens are registered. */
export const Sections: readonly Section[] = [
  { name: 'home', routes: HomeSectionRoutes, defaultBackHref: TabPaths.home, backText: '家园' },
  { name: 'mine', routes: MineSectionRoutes, defaultBackHref: TabPaths.mine, backText: '我的' },
];

/** Appends a query string ("?" and standard encoding) to a path; empty values are left out. */
export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
