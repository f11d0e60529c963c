import { PageController, type ValueNotifier } from './core/value_notifier';

/**
 * The private home's tab and page are one value: the bottom bar and the pager both follow
 * `pageController`, so they can never disagree.
 */
export class HomeTabs {
  readonly pageController = new PageController(0);

  /** The selected tab: the same value as the page in view. */
  get bottomNavigationController(): ValueNotifier<number> {
    return this.pageController;
  }

  goTo(page: number): void {
    this.pageController.jumpToPage(page);
  }
}
