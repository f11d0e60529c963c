import type { AppUpdater, UpdateOffer } from './types';

/** Offers a new version when a test says so; records the offers accepted. */
export class FakeAppUpdater implements AppUpdater {
  accepted = 0;
  private show: ((offer: UpdateOffer) => void) | undefined;

  watch(show: (offer: UpdateOffer) => void): void {
    this.show = show;
  }

  /** Announces a waiting version to whoever watches; false when nobody does yet. */
  offerUpdate(): boolean {
    if (!this.show) return false;
    this.show({
      accept: async () => {
        this.accepted++;
      },
    });
    return true;
  }
}
