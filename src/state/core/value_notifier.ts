import { ChangeNotifier } from './change_notifier';

/** One observable value (the selected tab, the page of a pager). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The private home's pager: which page shows; pages keep their state when hidden. */
export class PageController extends ValueNotifier<number> {
  constructor(initialPage = 0) {
    super(initialPage);
  }
  get page(): number {
    return this.value;
  }
  jumpToPage(page: number): void {
    this.value = page;
  }
}
