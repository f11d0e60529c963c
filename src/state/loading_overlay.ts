import { ChangeNotifier } from './core/change_notifier';

/** The one global loading overlay; shown around every button action that waits. */
class LoadingOverlay extends ChangeNotifier {
  private _visible = false;
  private _status: string | undefined;

  get visible(): boolean {
    return this._visible;
  }
  get status(): string | undefined {
    return this._status;
  }

  show(status?: string): void {
    this._visible = true;
    this._status = status;
    this.notifyListeners();
  }

  /** Changes the text while shown (progress of a long task). */
  setStatus(status: string | undefined): void {
    if (!this._visible || this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this._visible) return;
    this._visible = false;
    this._status = undefined;
    this.notifyListeners();
  }
}

export const loadingOverlay = new LoadingOverlay();
