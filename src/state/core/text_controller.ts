import { ChangeNotifier } from './change_notifier';

/** The text of an input, owned by the screen or state object that reads it. */
export class TextController extends ChangeNotifier {
  constructor(private _text = '') {
    super();
  }
  get text(): string {
    return this._text;
  }
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
  clear(): void {
    this.setText('');
  }
}
