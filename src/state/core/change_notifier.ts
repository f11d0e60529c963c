type Listener = () => void;

// Observable base of every state object. `version` changes on each notification so a
// React subscription can tell that something changed without copying state.
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A notifier this one owns (a part's command): each of its notifications is one of this
   * object's too, so a selector on the part sees its commands change.
   */
  protected own<N extends ChangeNotifier>(child: N): N {
    child.addListener(() => this.notifyListeners());
    return child;
  }
}
