// The news feed, the same for every company.
import { News } from '../../models/news';
import { payloadList } from './envelope';
import type { Http } from './http';

/** One bad item empties the whole feed; only a transport failure reaches the caller. */
export async function fetchNews(http: Http): Promise<News[]> {
  http.log('_fetchNews');
  const data = await http.json({ method: 'GET', path: '/news', useToken: true });
  return payloadList(data, 'result', (item) => News.fromMap(item), 'log-and-empty', http.log);
}
