import { config } from '../../config';
import { urlLauncher } from '.';

export function whatsappUrl(number: string): string {
  return `${config.whatsappBaseUrl}/${encodeURIComponent(number)}?text=Hola!`;
}

/** Starts a WhatsApp chat with `number` and the message "Hola!". */
export async function launchWhatsapp(number: string): Promise<void> {
  await urlLauncher().launch(whatsappUrl(number));
}
