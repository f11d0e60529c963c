import { config } from '../config';
import type { News } from '../models/news';
import type { ApiService } from '../services/api/api_service';
import { debugLog } from '../utils/debug_log';

/**
 * The news screen's source. Its service client is its own: the sign-in sets the company on
 * the app's client, and the news never name a company.
 */
export class NewsFeed {
  constructor(private readonly api: ApiService) {}

  /** The feed in the service's order, or undefined when the request failed. */
  async fetchNews(): Promise<News[] | undefined> {
    try {
      return await this.api.fetchNews();
    } catch (error) {
      debugLog('news not loaded', String(error));
      return undefined;
    }
  }

  /** The item's picture on the image server. */
  imageUrl(news: News): string {
    return `${config.imageBaseUrl}/${news.imageUrl}`;
  }
}
