import { api, listOf, pageOf, type Page, type ServerPage } from '../api';
import type { Banner, NewsItem, NoticeRecord } from './model';

const PUBLIC_INFO = '/app-api/ipms/public-info';
const NOTICE = '/app-api/system/member-notice';

/** The service phone number of a community. */
export function fetchZoneTel(corpNo: string, zoneNo: string): Promise<string> {
  return api.get<string>(`${PUBLIC_INFO}/zone-tel`, { corpNo, zoneNo });
}

export async function fetchBanners(): Promise<Banner[]> {
  return listOf(await api.get<Banner[] | null>(`${PUBLIC_INFO}/banners`));
}

export async function fetchUnreadCount(): Promise<number> {
  return (await api.get<number | null>(`${NOTICE}/unread-count`)) ?? 0;
}

/** One page of the member's notices, of one type or (without a type) of all. */
export async function fetchNoticePage(page: number, size: number, type?: number | string): Promise<Page<NoticeRecord>> {
  const reply = await api.get<ServerPage<NoticeRecord> | null>(`${NOTICE}/page`, { pageNo: page, pageSize: size, type });
  return pageOf({ page, size }, reply);
}

/** The latest notice of each category, in the server's order. */
export async function fetchLastNotices(): Promise<NoticeRecord[]> {
  return listOf(await api.get<NoticeRecord[] | null>(`${NOTICE}/last`));
}

/** One page of news, of the articles whose title holds `title` when one is given. */
export async function fetchNewsPage(page: number, size: number, title?: string): Promise<Page<NewsItem>> {
  const reply = await api.get<ServerPage<NewsItem> | null>(`${PUBLIC_INFO}/news-page`, { pageNo: page, pageSize: size, title });
  return pageOf({ page, size }, reply);
}

export function fetchNewsDetail(id: string): Promise<NewsItem> {
  return api.get<NewsItem>(`${PUBLIC_INFO}/news-detail`, { id });
}

export function fetchServiceTel(): Promise<string | null> {
  return api.get<string | null>(`${PUBLIC_INFO}/service-tel`);
}

export function fetchAboutUs(): Promise<string | null> {
  return api.get<string | null>(`${PUBLIC_INFO}/about-us`);
}

export function fetchCopyright(): Promise<string | null> {
  return api.get<string | null>(`${PUBLIC_INFO}/copyright`);
}

/** The source of the download QR picture: a picture URL or a data URI. */
export function fetchDownloadQr(): Promise<string | null> {
  return api.get<string | null>(`${PUBLIC_INFO}/user-app-download-qr`);
}
