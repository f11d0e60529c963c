import { ChangeNotifier } from './core/change_notifier';

/** The private home's tabs, by their place on the bottom bar. */
export const HomeTab = { home: 0, products: 1, favorites: 2, quotation: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export function isHomeTab(value: unknown): value is HomeTab {
  return Object.values<unknown>(HomeTab).includes(value);
}

/**
 * The private home's tab and page are one value: the bottom bar and the pager both follow
 * `tab`, so they can never disagree.
 */
export class HomeTabsNotifier extends ChangeNotifier {
  private _tab: HomeTab = HomeTab.home;

  get tab(): HomeTab {
    return this._tab;
  }

  goTo(tab: HomeTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }
}
