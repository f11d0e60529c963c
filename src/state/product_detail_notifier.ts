import { ChangeNotifier } from './core/change_notifier';

/** The product detail screen's photos, stock and open panels. */
export class ProductDetailNotifier extends ChangeNotifier {}
