/*
 * Lists the offices under one section per country, each with its address, phone and contact links.
 * Everything shown comes from the contact directory, apart from the titles, logos and names
 * written in the markup. The screen looks up each office's entries by key and spreads them as
 * props into a common body, which fixes the order of the lines. An office without links of its own
 * puts its text straight into the block instead.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { type ContactCompany, contactDirectory, type ContactKey } from '../../contact_directory';
import { useNavigator } from '../../navigation/context';
import { rem } from '../../theme';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { Link } from './link';

/**
 * Used for the country titles and for the city titles below them, so the two levels differ in
 * heading element, not in looks.
 */
const sectionTitle = { fontWeight: 'bold', fontSize: rem(17) } as const;

/**
 * The title is also the section's accessible name, which makes each country a region that screen
 * readers can jump to.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: '30px' }}>
      <Typography component="h2" sx={sectionTitle}>
        {title}
      </Typography>
      <Divider />
      {children}
    </Box>
  );
}

/**
 * Takes the path without its leading slash and adds it here, so "assets/logos/a.png" is fetched as
 * "/assets/logos/a.png" whatever the current route is. The image is stretched to 150 by 50, so a
 * logo of other proportions is distorted.
 */
function Logo({ src, name }: { src: string; name: string }) {
  return (
    <Box
      component="img"
      src={`/${src}`}
      alt={name}
      sx={{ width: 150, height: 50, objectFit: 'fill', display: 'block', mt: 1 }}
    />
  );
}

/**
 * The heading is any node, drawn above the stacked lines: a logo, a city title or, for the
 * distribution centre, just a divider that sets it off from the office before it.
 */
function OfficeBlock({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ py: 1 }}>
      {heading}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </Box>
  );
}

/** The address, the landline and the links, in the order WhatsApp, e-mail, Waze, Facebook. */
function OfficeBody({
  address,
  phone,
  whatsapp,
  email,
  waze,
  facebook,
}: {
  address: string;
  phone: string;
  whatsapp: string;
  email: string;
  /**
   * A pair in the order the link helper takes its arguments, the name first and then the
   * directory's value, because it is spread straight into the call. The Facebook pair works the
   * same way.
   */
  waze: [string, string];
  facebook: [string, string];
}) {
  // The WhatsApp number and the e-mail address each serve as both the visible title and the
  // target, while Waze and Facebook show the company name instead.
  return (
    <>
      <Typography>{address}</Typography>
      <Typography>{`Tel: ${phone}`}</Typography>
      {Link.whatsapp(whatsapp, whatsapp)}
      <Link title={email} url={email} />
      {Link.waze(...waze)}
      {Link.facebook(...facebook)}
    </>
  );
}

/** The group's offices by country; the same for every company and for visitors. */
export function ContactUsScreen() {
  const navigator = useNavigator();
  const { emails, whatsapp, waze, facebook, offices } = contactDirectory();
  // Kept apart from the links below because it also accepts a key that is not a company:
  // Tegucigalpa has its own number and e-mail.
  const of = (key: ContactKey) => ({ whatsapp: whatsapp[key], email: emails[key] });
  // The casts keep the pairs as tuples; a plain array literal would be inferred as string[] and
  // rejected by the props. For Dorsa Repuestos, waze becomes that name followed by the directory's
  // Waze entry for SBO_DorsaRepuestos.
  const links = (company: ContactCompany, name: string) => ({
    waze: [name, waze[company]] as [string, string],
    facebook: [name, facebook[company]] as [string, string],
  });
  // Tegucigalpa's props are written out because its Waze entry sits in its office record as a
  // single value, which has to be paired with a name here; its Facebook page is the one San Pedro
  // Sula uses. The non-breaking spaces under two of the logos hold a blank line open, where an
  // ordinary space would collapse to nothing. The bottom padding adds the device's safe area to
  // 8px, so the last office can scroll clear of it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <BackArrowAppBar title="Contáctenos" onBack={() => void navigator.maybePop()} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <Section title="GUATEMALA">
          <OfficeBlock
            heading={
              <>
                <Logo src="assets/logos/grupotesmar_logo2.jpg" name="Grupo Tesmar" />
                <Typography>{'\u00a0'}</Typography>
              </>
            }
          >
            <OfficeBody
              {...offices.guatemala}
              {...of('SBO_GrupoTesmar')}
              {...links('SBO_GrupoTesmar', 'Grupo Tesmar')}
            />
          </OfficeBlock>
          <OfficeBlock heading={<Divider />}>
            <Typography variant="h6" component="h3" sx={{ fontWeight: 400, mt: 1 }}>
              Centro de Distribución Escuintla
            </Typography>
            <Box sx={{ height: 10 }} />
            <Typography>{offices.escuintla.address}</Typography>
          </OfficeBlock>
        </Section>
        <Section title="HONDURAS">
          <OfficeBlock
            heading={
              <>
                <Logo src="assets/logos/quelta_repuestos_logo2.jpg" name="Quelta Repuestos" />
                <Typography>{'\u00a0'}</Typography>
                <Typography component="h3" sx={sectionTitle}>
                  SAN PEDRO SULA
                </Typography>
                <Divider />
              </>
            }
          >
            <OfficeBody
              {...offices.sanPedroSula}
              {...of('SBO_QueltaRepuestos')}
              {...links('SBO_QueltaRepuestos', 'Quelta Repuestos')}
            />
          </OfficeBlock>
          <OfficeBlock
            heading={
              <>
                <Typography component="h3" sx={sectionTitle}>
                  TEGUCIGALPA
                </Typography>
                <Divider />
              </>
            }
          >
            <OfficeBody
              address={offices.tegucigalpa.address}
              phone={offices.tegucigalpa.phone}
              {...of('tegucigalpa')}
              waze={['Quelta Repuestos', offices.tegucigalpa.waze]}
              facebook={['Quelta Repuestos', facebook.SBO_QueltaRepuestos]}
            />
          </OfficeBlock>
        </Section>
        <Section title="COSTA RICA">
          <OfficeBlock
            heading={<Logo src="assets/logos/dorsa_repuestos_logo2.png" name="Dorsa Repuestos" />}
          >
            <OfficeBody
              {...offices.costaRica}
              {...of('SBO_DorsaRepuestos')}
              {...links('SBO_DorsaRepuestos', 'Dorsa Repuestos')}
            />
          </OfficeBlock>
        </Section>
      </Box>
    </Box>
  );
}
