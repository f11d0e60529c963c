import { launchWhatsapp } from '../../platform/url_launcher/launch_whatsapp';
import type { AppState } from '../../state/app_state';
import { debugLog } from '../../utils/debug_log';

/** The green button of both homes: a chat with the company's customer service; never fails. */
export async function openWhatsapp({
  analytics,
  company,
}: Pick<AppState, 'analytics' | 'company'>): Promise<void> {
  void analytics.openChat().catch(debugLog);
  const number = company.customerSupport;
  if (number) await launchWhatsapp(number).catch(debugLog);
}
