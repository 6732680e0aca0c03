import type { Db } from '../../db';

/** The keys of the company's public texts. */
export type PublicText = 'serviceTel' | 'aboutUs' | 'copyright' | 'downloadUrl';

interface NewsRow {
  id: number;
  title: string;
  summary: string;
  content: string;
  thumbPicUrl: string;
  bigPicUrl: string;
  newsType: number;
  createTime: number | null;
}

const NEWS_COLUMNS =
  'id, title, summary, content, thumb_pic_url AS thumbPicUrl, big_pic_url AS bigPicUrl, news_type AS newsType, create_time AS createTime';

/** An article as the app reads it; one without a time leaves the field out. */
function toNews({ createTime, ...row }: NewsRow) {
  return createTime === null ? row : { ...row, createTime };
}

/** What the company publishes: community phones, banners, news and its public texts. */
export function publicInfoStore(db: Db) {
  const tel = db.prepare<[string, string], { service_tel: string }>('SELECT service_tel FROM community WHERE corp_no = ? AND zone_no = ?');
  const banners = db.prepare<[], { title: string; picUrl: string }>('SELECT title, pic_url AS picUrl FROM banner ORDER BY sort, id');
  const newsPage = db.prepare<{ title: string | null; limit: number; offset: number }, NewsRow>(
    `SELECT ${NEWS_COLUMNS} FROM news WHERE (@title IS NULL OR instr(title, @title) > 0)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  const newsCount = db.prepare<{ title: string | null }, { n: number }>(
    'SELECT COUNT(*) AS n FROM news WHERE (@title IS NULL OR instr(title, @title) > 0)',
  );
  const newsById = db.prepare<[number], NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news WHERE id = ?`);
  const text = db.prepare<[string], { value: string }>('SELECT value FROM public_text WHERE key = ?');

  return {
    zoneTel: (corpNo: string, zoneNo: string) => tel.get(corpNo, zoneNo)?.service_tel,
    banners: () => banners.all(),
    /** A page of news; a title matches as plain text: instr() knows no wildcards. */
    newsPage(title: string | null, pageNo: number, pageSize: number) {
      const rows = newsPage.all({ title, limit: pageSize, offset: (pageNo - 1) * pageSize });
      return { list: rows.map(toNews), total: newsCount.get({ title })!.n };
    },
    news(id: number) {
      const row = newsById.get(id);
      return row && toNews(row);
    },
    text: (key: PublicText) => text.get(key)?.value ?? null,
  };
}
