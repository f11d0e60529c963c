/*
 * Renders one contact link and opens it in the outside application of its kind. A tap goes from
 * Link to handleTapLink, which picks the target from the link type: WhatsApp gets bare digits, an
 * e-mail address gets a mailto prefix, and the other kinds launch their url as given. The icon and
 * spoken name come from two tables keyed by the same type, and the helpers attached to Link just
 * fix that type.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

import { urlLauncher } from '../../platform/url_launcher';
import { launchWhatsapp } from '../../platform/url_launcher/launch_whatsapp';
import { touchTarget } from '../../theme';
import { debugLog } from '../../utils/debug_log';

export enum LinkType {
  facebook = 'facebook',
  waze = 'waze',
  email = 'email',
  whatsapp = 'whatsapp',
}

/**
 * The Record type makes the compiler ask for an entry here whenever a LinkType is added. Paths
 * have no leading slash; Link adds it when it builds the image source.
 */
const icons: Record<LinkType, string> = {
  [LinkType.facebook]: 'assets/icons/facebook.png',
  [LinkType.waze]: 'assets/icons/waze.png',
  [LinkType.email]: 'assets/icons/email.png',
  [LinkType.whatsapp]: 'assets/icons/whatsapp.png',
};

// Read before the title, so each link says where it goes.
const kindNames: Record<LinkType, string> = {
  [LinkType.facebook]: 'Facebook',
  [LinkType.waze]: 'Waze',
  [LinkType.email]: 'Correo',
  [LinkType.whatsapp]: 'WhatsApp',
};

/** "(502) 2200-0000" as the international number WhatsApp expects: "50222000000". */
export function whatsappDigits(display: string): string {
  return display.replaceAll('(', '').replaceAll(')', '').replaceAll(' ', '').replaceAll('-', '');
}

/** Opens `url` in the outside application of its kind. */
export async function handleTapLink(type: LinkType, url: string): Promise<void> {
  // WhatsApp takes a number rather than an address, so it leaves before the general launch below.
  if (type === LinkType.whatsapp) return launchWhatsapp(whatsappDigits(url));
  await urlLauncher().launch(type === LinkType.email ? `mailto:${url}` : url);
}

export interface LinkProps {
  title: string;
  url: string;
  type?: LinkType;
}

/** One contact link: its icon and underlined title; an e-mail link unless told otherwise. */
export function Link({ title, url, type = LinkType.email }: LinkProps) {
  // A launch that fails is only logged: nothing awaits the promise, so without the catch it would
  // become an unhandled rejection.
  const tap = () => void handleTapLink(type, url).catch((e: unknown) => debugLog('launch', e));
  return (
    <ButtonBase
      onClick={tap}
      sx={{
        mt: '2px',
        minHeight: touchTarget,
        alignSelf: 'flex-start',
        justifyContent: 'flex-start',
        borderRadius: 1,
      }}
    >
      <Box
        component="img"
        src={`/${icons[type]}`}
        alt={kindNames[type]}
        sx={{ width: 24, height: 24 }}
      />
      <Box sx={{ width: 5 }} />
      <Typography sx={{ textDecoration: 'underline', color: '#1565C0' }}>{title}</Typography>
    </ButtonBase>
  );
}

Link.facebook = (title: string, url: string) => (
  <Link title={title} url={url} type={LinkType.facebook} />
);
Link.waze = (title: string, url: string) => <Link title={title} url={url} type={LinkType.waze} />;
Link.whatsapp = (title: string, url: string) => (
  <Link title={title} url={url} type={LinkType.whatsapp} />
);
