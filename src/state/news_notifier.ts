import { config } from '../config';
import type { News } from '../models/news';
import type { ApiService } from '../services/api/api_service';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt } from './core/result';

/**
 * The news screen's source, loaded anew each time the screen opens. Its service client is its
 * own: the sign-in sets the company on the app's client, and the news never name a company.
 */
export class NewsNotifier extends ChangeNotifier {
  /** The feed in the service's order. */
  readonly feed: Command<[], News[]>;

  constructor(api: Pick<ApiService, 'fetchNews'>) {
    super();
    this.feed = this.own(new Command(() => attempt(() => api.fetchNews())));
  }

  /** The item's picture on the image server. */
  imageUrl(news: News): string {
    return `${config.imageBaseUrl}/${news.imageUrl}`;
  }
}
