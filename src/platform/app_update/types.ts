/** A newer version of the app, downloaded and waiting for the user's word. */
export interface UpdateOffer {
  /** Switches to the new version; the page reloads into it. */
  accept(): Promise<void>;
}

/** Keeps the installed app's offline copy and tells when a new version is ready. */
export interface AppUpdater {
  /**
   * Starts the offline worker and calls `show` once for each new version that is waiting.
   * Nothing changes under the user until an offer is accepted.
   */
  watch(show: (offer: UpdateOffer) => void): void;
}
