import { AppNotifier } from './app_notifier';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { EventService } from '../services/event';

/** The shared state objects, each created on first use and kept for the life of the page. */
export class AppState {
  private _app: AppNotifier | undefined;

  constructor(
    private readonly analytics: FirebaseAnalyticsService,
    private readonly events: EventService,
  ) {}

  get app(): AppNotifier {
    this._app ??= new AppNotifier(this.analytics, this.events);
    return this._app;
  }
}
