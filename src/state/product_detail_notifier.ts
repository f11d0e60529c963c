import { ChangeNotifier } from './core/change_notifier';

/** The four panels of the product detail, by their fixed index. */
export enum DetailPanelIndex {
  general = 0,
  locations = 1,
  prices = 2,
  stock = 3,
}

const initialPanels = (): boolean[] => [true, false, false, false];

/** Which panels of the product detail are open; one for the whole app, reset on each opening. */
export class ProductDetailNotifier extends ChangeNotifier {
  private _panels = initialPanels();

  get panels(): readonly boolean[] {
    return this._panels;
  }

  resetPanel(): void {
    this._panels = initialPanels();
    this.notifyListeners();
  }

  /** A panel's header toggles its own flag, whatever the panel's place on the screen. */
  changePanelStatus(index: DetailPanelIndex, value: boolean): void {
    const next = [...this._panels];
    next[index] = value;
    this._panels = next;
    this.notifyListeners();
  }
}
