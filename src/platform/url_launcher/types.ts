export interface UrlLauncher {
  /** Opens `url` outside the app (browser tab, mail client, WhatsApp). Answers whether it opened. */
  launch(url: string): Promise<boolean>;
}
