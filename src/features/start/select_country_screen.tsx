import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect } from 'react';

import { type CountryChoice, countryChoices } from '../../domain/company_profiles';
import { useNavigator } from '../../navigation/context';
import { useAppState, useSession } from '../../state/state_context';
import { rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { useScreenTitle } from '../../widgets/screen_title';
import { loadPublicHome } from '../catalogue/load_public_home';
import { SelectCompanyDialog, selectCompanyDialogPaper } from './select_company_dialog';

// The same picture and sizes as the page draws before the code has loaded (index.html), so
// the browser shows the copy it already has.
const picture = '/assets/logos/camion_maquina';
const pictureSrcSet = (type: 'jpg' | 'webp') =>
  [480, 800]
    .map((w) => `${picture}-${w}.${type} ${w}w`)
    .concat(`${picture}.${type} 1080w`)
    .join(', ');
const pictureSizes = '(max-width: 480px) 100vw, 480px';

const green = '#4CAF50';
const grey = '#9E9E9E';

// A choice redraws the cards whose mark changes and the button, not the whole screen.
const CountryCard = memo(function CountryCard({
  choice,
  selected,
  onChoose,
}: {
  choice: CountryChoice;
  selected: boolean;
  onChoose: (choice: CountryChoice) => Promise<void>;
}) {
  return (
    <Card role="listitem" sx={{ width: 'calc(100cqw / 1.1)' }}>
      <ListItemButton
        onClick={() => void onChoose(choice)}
        aria-pressed={selected}
        sx={{ minHeight: 56 }}
      >
        <Avatar
          src={`/${choice.flag}`}
          alt=""
          sx={{ bgcolor: 'transparent', mr: 2 }}
          slotProps={{ img: { style: { objectFit: 'cover' } } }}
        />
        <ListItemText primary={choice.title} />
        <CheckCircleIcon
          data-selected={selected}
          titleAccess={selected ? 'Seleccionado' : undefined}
          sx={{ color: selected ? green : grey }}
        />
      </ListItemButton>
    </Card>
  );
});

function CountryList({ onChoose }: { onChoose: (choice: CountryChoice) => Promise<void> }) {
  const selectedCountry = useSession((s) => s.selectedCountry);
  return (
    <Box
      role="list"
      aria-label="Países"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      {countryChoices.map((choice) => (
        <CountryCard
          key={choice.code}
          choice={choice}
          selected={selectedCountry === choice.code}
          onChoose={onChoose}
        />
      ))}
    </Box>
  );
}

function ContinueButton() {
  const selectedDB = useSession((s) => s.selectedDB);
  const navigator = useNavigator();
  return (
    <PrimaryButtonWidget
      text="Continuar"
      enabled={selectedDB !== ''}
      onPressed={() => void navigator.push('/public-home')}
    />
  );
}

export function SelectCountryScreen() {
  const { session, catalogue } = useAppState();
  const navigator = useNavigator();
  useScreenTitle('Selecciona el país');

  // Every road from here asks the service (a public home's catalogue, a sign-in): the HTTP
  // client loads once this screen is up, before what the taps ask for fills the connections.
  useEffect(() => {
    const prepare = setTimeout(() => catalogue.prepareVisitorCatalogue(), 0);
    return () => clearTimeout(prepare);
  }, [catalogue]);

  const choose = useCallback(
    async (choice: CountryChoice) => {
      session.setSelectedCountry(choice.code);
      // The public home comes next, for the one company the country offers: its catalogue (the
      // longest wait on a slow network: the HTTP client is asked for before the home's code),
      // its code and the catalogue's decoder load while the visitor picks the company, in
      // tasks of their own, not in this tap's.
      setTimeout(() => {
        catalogue.prepareVisitorCatalogue();
        catalogue.prefetchPublicProducts(choice.companyDB);
        loadPublicHome().catch((error: unknown) => debugLog('public home not loaded yet', error));
      }, 0);
      await navigator.showDialog(
        () => (
          <SelectCompanyDialog
            company={choice.companyName}
            onSelect={() => {
              session.setSelectedCompany(choice.companyName);
              session.setSelectedDB(choice.companyDB);
              // Asked for again only when the answer asked for at the country's tap is stale.
              setTimeout(() => catalogue.prefetchPublicProducts(choice.companyDB), 0);
            }}
          />
        ),
        { paperSx: selectCompanyDialogPaper },
      );
    },
    [session, catalogue, navigator],
  );

  return (
    <Box
      component="main"
      className="scroll-area"
      sx={{
        width: '100cqw',
        height: '100dvh',
        display: 'grid',
        // On a short screen (a phone on its side) the picture gives way first, down to room for
        // the welcome text, and the list and the button keep their height; below that it scrolls.
        gridTemplateRows: 'minmax(72px, 12fr) 10fr 1fr 2fr 1fr',
        overflowX: 'hidden',
        overflowY: 'auto',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', overflow: 'hidden', minHeight: 0 }}>
        <picture>
          <source type="image/webp" srcSet={pictureSrcSet('webp')} sizes={pictureSizes} />
          <Box
            component="img"
            src={`${picture}.jpg`}
            srcSet={pictureSrcSet('jpg')}
            sizes={pictureSizes}
            alt=""
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'fill',
            }}
          />
        </picture>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            width: 'calc(100cqw / 1.2)',
            color: '#fff',
            fontWeight: 'bold',
            fontSize: rem(16),
            whiteSpace: 'pre-line',
            textShadow: '0 1px 3px rgba(0,0,0,0.6)',
          }}
        >
          {'BIENVENIDO A GRUPO TESMAR\nSelecciona el país que deseas visitar.'}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateRows: '1fr auto',
          justifyItems: 'center',
        }}
      >
        <div />
        <CountryList onChoose={choose} />
      </Box>
      <div />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 'calc(100cqw / 1.1)' }}>
          <ContinueButton />
        </Box>
      </Box>
      <div />
    </Box>
  );
}
