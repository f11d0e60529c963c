import { ChangeNotifier } from './core/change_notifier';
import type { AppNotifier } from './app_notifier';

/** The customer's cart and its request for a quotation. */
export class OrderNotifier extends ChangeNotifier {
  constructor(readonly app: AppNotifier) {
    super();
  }

  /** Empties the cart. */
  reset(): void {
    this.notifyListeners();
  }
}
