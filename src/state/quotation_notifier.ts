import { ChangeNotifier } from './core/change_notifier';
import type { AppNotifier } from './app_notifier';

/** The staff's quotations and the one being built or edited. */
export class QuotationNotifier extends ChangeNotifier {
  private _app: AppNotifier;

  constructor(app: AppNotifier) {
    super();
    this._app = app;
  }

  get app(): AppNotifier {
    return this._app;
  }

  /** Handed the current hub each time it notifies. */
  update(app: AppNotifier): void {
    this._app = app;
  }
}
