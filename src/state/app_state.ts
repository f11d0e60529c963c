import { ResolutionType } from '../domain/company_profiles';
import { type SecureStore, secureStore } from '../platform/secure_store';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { createDatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { AppNotifier, type AppServices } from './app_notifier';
import { ChangeNotifier } from './core/change_notifier';
import { NewsFeed } from './news_feed';
import { OrderNotifier } from './order_notifier';
import { ProductDetailNotifier } from './product_detail_notifier';
import { QuotationDraft } from './quotation_draft';
import { QuotationNotifier } from './quotation_notifier';

/**
 * The shared state objects, each created on first use and kept for the life of the page.
 * The services are built here once and handed to the objects that use them.
 */
export class AppState {
  /** Notifies each time the service refuses the stored token (an HTTP 401). */
  readonly tokenRefusals = new Refusals();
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
        apiService: new ApiService({ store, onUnauthorized: () => this.tokenRefusals.refused() }),
        databaseService: createDatabaseService(),
      };
    }
    return this._services;
  }

  /** The device's encrypted store, where the token and the catalogue copy's record live. */
  get secureStore(): SecureStore {
    return this.services.secureStore;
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
    this._quotation ??= quotationNotifier(this.app);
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

/** The quotations and their draft, each handed only what it uses of the hub. */
export function quotationNotifier(app: AppNotifier): QuotationNotifier {
  const draft = new QuotationDraft({ companyDatabase: () => app.session.selectedDB });
  return new QuotationNotifier({
    draft,
    requests: app.apiService,
    desk: app.customers,
    allProducts: () => app.catalogue.allProducts,
    imageUrl: (code) => app.getUrlImage(code, ResolutionType.LOW),
  });
}

class Refusals extends ChangeNotifier {
  refused(): void {
    this.notifyListeners();
  }
}
