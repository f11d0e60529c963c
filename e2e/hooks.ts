import type { Page } from '@playwright/test';

export interface E2eHooks {
  loadingOverlay: { show(status?: string): void; dismiss(): void };
  secureStore: {
    read(k: string): Promise<string | null>;
    write(k: string, v: string): Promise<void>;
    delete(k: string): Promise<void>;
  };
  decodeOffThread(text: string): Promise<unknown>;
  /** Every address handed to the URL launcher, in order. */
  launchedUrls: string[];
}

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__e2e' in window);
}

/** How many products the page's store holds, read through the app's own database service. */
export function storedProductCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { state } = (
      window as unknown as {
        __e2eState: {
          state: { services: { databaseService: { getProducts(): Promise<unknown[]> } } };
        };
      }
    ).__e2eState;
    return (await state.services.databaseService.getProducts()).length;
  });
}
