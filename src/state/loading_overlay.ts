import { ChangeNotifier } from './core/change_notifier';

/** A way out of a long wait, offered on the overlay ("Cancelar"). */
export interface OverlayAction {
  label: string;
  onPress: () => void;
}

/** The one global loading overlay; shown around every button action that waits. */
class LoadingOverlay extends ChangeNotifier {
  private _visible = false;
  private _status: string | undefined;
  private _action: OverlayAction | undefined;

  get visible(): boolean {
    return this._visible;
  }
  get status(): string | undefined {
    return this._status;
  }
  get action(): OverlayAction | undefined {
    return this._action;
  }

  show(status?: string, action?: OverlayAction): void {
    this._visible = true;
    this._status = status;
    this._action = action;
    this.notifyListeners();
  }

  /** Changes the text while shown (progress of a long task). */
  setStatus(status: string | undefined): void {
    if (!this._visible || this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  /** Offers (or withdraws) the action while shown. */
  setAction(action: OverlayAction | undefined): void {
    if (!this._visible || this._action === action) return;
    this._action = action;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this._visible) return;
    this._visible = false;
    this._status = undefined;
    this._action = undefined;
    this.notifyListeners();
  }
}

export const loadingOverlay = new LoadingOverlay();
