import { launchWhatsapp } from '../../platform/url_launcher/launch_whatsapp';
import type { AppNotifier } from '../../state/app_notifier';
import { debugLog } from '../../utils/debug_log';

/** The green button of both homes: a chat with the company's customer service. */
export async function openWhatsapp(app: AppNotifier): Promise<void> {
  void app.analyticsService.openChat().catch(debugLog);
  const number = app.customerSupport;
  if (number) await launchWhatsapp(number);
}
