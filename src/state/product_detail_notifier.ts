import { ChangeNotifier } from './core/change_notifier';

/**
 * Which of the product detail's four panels are open, by the panel's fixed index (general
 * information, locations, prices, stock). One for the whole app, reset on each opening.
 */
export class ProductDetailNotifier extends ChangeNotifier {
  private _panels: readonly boolean[] = [true, false, false, false];

  get panels(): readonly boolean[] {
    return this._panels;
  }

  resetPanel(): void {
    this._panels = [true, false, false, false];
    this.notifyListeners();
  }

  /** A panel's header toggles its own flag, whatever the panel's place on the screen. */
  changePanelStatus(index: number, value: boolean): void {
    this._panels = this._panels.map((open, i) => (i === index ? value : open));
    this.notifyListeners();
  }
}
