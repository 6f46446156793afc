/*
 * Keeps the regional content in three tables and answers it through three operations that only
 * read. The seed stores bare file names, and each answer joins them to the origin of its request,
 * so the same rows serve under whatever address the server is reached by. Display order comes from
 * the sort columns: entries ascend, news descends, and the row id settles ties. Articles and
 * category news share one table but fill different text columns, the unused ones staying empty
 * strings.
 */
import type Database from 'better-sqlite3';
import { ok, pageWindow, refuse, Refusal } from '../kit';
import type { Area } from './area';
import { seedAgricultureNews, seedEntries, seedForeignMedia, seedHead, seedPictureStories } from './content-seed';

// Regional content: the 美丽棠屿 tab's head and entries, and the news of every list.
// A news row belongs to a content-tab list (`list_id` 2 foreign media, 3 picture stories) or to a
// news category (`category_id`, 1 agriculture). Pictures live in server/public/news (served at /news/).

export const NEWS_PICTURES = '/news/';
/** The most rows one page may ask for, and the most an unpaged list answers. */
const MAX_RECS = 50;
/**
 * Rows beyond this are left out of an unpaged answer; a client reaches them by asking for pages.
 */
const MAX_UNPAGED = 100;

/**
 * The CHECK holds the head to a single row. Both news indexes follow getNewsList's query, the
 * filtered column first and then its sort order, so a page can be read in index order without a
 * separate sort.
 */
const schema = `
  CREATE TABLE content_head (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    pic TEXT NOT NULL,
    title TEXT NOT NULL,
    brief TEXT NOT NULL
  );
  CREATE TABLE content_entries (
    id INTEGER PRIMARY KEY,
    list_id INTEGER NOT NULL,
    pic TEXT NOT NULL,
    jump_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE news (
    news_id INTEGER PRIMARY KEY,
    list_id INTEGER,
    category_id INTEGER,
    pic TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    news_title TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL DEFAULT '',
    news_details TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX news_by_list ON news (list_id, sort DESC, news_id);
  CREATE INDEX news_by_category ON news (category_id, sort DESC, news_id);
`;

/**
 * Expects empty tables: the head's fixed id makes a second run on the same database fail.
 */
function seed(db: Database.Database): void {
  db.prepare('INSERT INTO content_head (id, pic, title, brief) VALUES (1, ?, ?, ?)').run('head.jpg', seedHead.title, seedHead.brief);
  const entry = db.prepare('INSERT INTO content_entries (list_id, pic, jump_url, sort) VALUES (?, ?, ?, ?)');
  // Position decides both picture and order: the first entry gets entry-1.jpg and sort 0. Moving
  // an entry in the seed list therefore also changes its picture.
  seedEntries.forEach((e, i) => entry.run(e.list_id, `entry-${i + 1}.jpg`, e.jump_url ?? '', i));

  const news = db.prepare(
    `INSERT INTO news (list_id, category_id, pic, title, create_date, content, news_title, create_time, news_details, sort)
     VALUES (@list_id, @category_id, @pic, @title, @create_date, @content, @news_title, @create_time, @news_details, @sort)`,
  );
  // The insert needs a value for each named parameter, so this fills in those a kind of news has
  // no use for. It must be spread first, or it would overwrite the real values. A null list_id or
  // category_id matches no key, which keeps a row out of the other kind's listings.
  const blank = { list_id: null, category_id: null, title: '', create_date: '', content: '', news_title: '', create_time: '', news_details: '' };
  // Sort counts down because news is read highest first: of twelve articles the first gets 12 and
  // the last 1, so the seed's order is the order shown.
  seedForeignMedia.forEach((a, i) =>
    news.run({ ...blank, list_id: 2, pic: `media-${i + 1}.jpg`, title: a.title, create_date: a.date, content: a.content, sort: seedForeignMedia.length - i }),
  );
  seedPictureStories.forEach((a, i) =>
    // The story's body shows its own picture; the address is filled in when it is answered.
    news.run({ ...blank, list_id: 3, pic: `story-${i + 1}.jpg`, title: a.title, create_date: a.date, content: a.content, sort: seedPictureStories.length - i }),
  );
  seedAgricultureNews.forEach((n, i) =>
    news.run({ ...blank, category_id: 1, pic: `farm-${i + 1}.jpg`, news_title: n.news_title, create_time: n.create_time, news_details: n.news_details, sort: seedAgricultureNews.length - i }),
  );
}

interface NewsRow {
  news_id: number;
  pic: string;
  title: string;
  create_date: string;
  content: string;
  news_title: string;
  create_time: string;
  news_details: string;
}

export const contentArea: Area = {
  name: 'content',
  schema,
  seed,
  routes({ ctx, op }) {
    const db = ctx.db;
    const picture = (origin: string, pic: string) => origin + NEWS_PICTURES + pic;

    op('getBeautiful', (_input, req) => {
      // Relies on the row written by seed; without it get() returns undefined and reading head.pic
      // throws.
      const head = db.prepare('SELECT pic, title, brief FROM content_head WHERE id = 1').get() as { pic: string; title: string; brief: string };
      const entries = db.prepare('SELECT list_id, pic, jump_url FROM content_entries ORDER BY sort, id').all() as { list_id: number; pic: string; jump_url: string }[];
      return ok({
        pic_url: picture(req.origin, head.pic),
        title: head.title,
        brief: head.brief,
        beautiful_list: entries.map((e) => ({ list_id: e.list_id, pic_url: [picture(req.origin, e.pic)], jump_url: e.jump_url })),
      });
    });

    op('getNewsList', (input, req) => {
      // The two tests are equal when both keys are missing or both are given, so just one key gets
      // through.
      if ((input.list_id === undefined) === (input.category_id === undefined)) throw new Refusal(400, '请指定 list_id 或 category_id 其中之一');
      const paged = input.page !== undefined || input.recs !== undefined;
      // A missing page or recs of a paged request is refused as one out of range.
      const { limit, offset } = paged ? pageWindow(input.page ?? 0, input.recs ?? 0, MAX_RECS) : { limit: MAX_UNPAGED, offset: 0 };
      // A column name cannot be bound as a parameter, so it is put into the SQL text from these
      // two literals; the key from the request is bound.
      const [column, key] = input.list_id !== undefined ? ['list_id', input.list_id] : ['category_id', input.category_id];
      // Ordering by news_id after sort gives rows of equal sort a fixed place, so that pages
      // neither repeat nor skip them.
      const rows = db
        .prepare(`SELECT news_id, pic, title, news_title, create_time FROM news WHERE ${column} = ? ORDER BY sort DESC, news_id LIMIT ? OFFSET ?`)
        .all(key, limit, offset) as Pick<NewsRow, 'news_id' | 'pic' | 'title' | 'news_title' | 'create_time'>[];
      return ok(rows.map(({ pic, ...r }) => ({ ...r, pic_url: picture(req.origin, pic) })));
    });

    op('getNewsDetail', ({ news_id }, req) => {
      const row = db.prepare('SELECT * FROM news WHERE news_id = ?').get(news_id) as NewsRow | undefined;
      if (!row) return refuse(404, '文章不存在或已下线');
      // Fields are named one by one, so list_id, category_id and sort stay out of the answer
      // although the query reads them. Each {pic} in content becomes the picture's address, and a
      // body without it passes unchanged.
      return ok({
        news_id: row.news_id,
        title: row.title,
        create_date: row.create_date,
        content: row.content.replaceAll('{pic}', picture(req.origin, row.pic)),
        news_title: row.news_title,
        create_time: row.create_time,
        news_details: row.news_details,
      });
    });
  },
};
