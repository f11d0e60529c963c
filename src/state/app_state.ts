import { secureStore } from '../platform/secure_store';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { createDatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { AppNotifier, type AppServices } from './app_notifier';
import { NewsFeed } from './news_feed';
import { OrderNotifier } from './order_notifier';
import { ProductDetailNotifier } from './product_detail_notifier';
import { QuotationNotifier } from './quotation_notifier';

/**
 * The shared state objects, each created on first use and kept for the life of the page.
 * The services are built here once and handed to the objects that use them.
 */
export class AppState {
  private _services: AppServices | undefined;
  private _app: AppNotifier | undefined;
  private _order: OrderNotifier | undefined;
  private _quotation: QuotationNotifier | undefined;
  private _productDetail: ProductDetailNotifier | undefined;
  private _news: NewsFeed | undefined;

  constructor(
    private readonly analytics: FirebaseAnalyticsService,
    private readonly events: EventService,
    services?: AppServices,
  ) {
    this._services = services;
  }

  private get services(): AppServices {
    if (!this._services) {
      const store = secureStore();
      this._services = {
        secureStore: store,
        apiService: new ApiService({ store }),
        databaseService: createDatabaseService(),
      };
    }
    return this._services;
  }

  get app(): AppNotifier {
    this._app ??= new AppNotifier(this.analytics, this.events, this.services);
    return this._app;
  }

  get order(): OrderNotifier {
    this._order ??= new OrderNotifier(this.app);
    return this._order;
  }

  get quotation(): QuotationNotifier {
    if (!this._quotation) {
      const quotation = new QuotationNotifier(this.app);
      this.app.addListener(() => quotation.update(this.app));
      this._quotation = quotation;
    }
    return this._quotation;
  }

  /** The news have a service client of their own, without the company of the sign-in. */
  get news(): NewsFeed {
    this._news ??= new NewsFeed(new ApiService({ store: this.services.secureStore }));
    return this._news;
  }

  get productDetail(): ProductDetailNotifier {
    this._productDetail ??= new ProductDetailNotifier();
    return this._productDetail;
  }
}
