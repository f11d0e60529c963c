/*
 * Draws a bar with a back button and the company's logo above the company's name. Both come from
 * `selectedDB` in the app state, so a company has to be selected before this screen opens.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppNotifier } from '../app/state_context';
import { useNavigator } from '../navigation/context';
import { CompanyLogo } from '../widgets/company_logo';
import { countryChoices } from '../utils/constants';

/** Stand-in for the public catalogue until it is built: shows which company was chosen. */
export function PublicHomeScreen() {
  const app = useAppNotifier();
  const navigator = useNavigator();
  // The state holds the database key, not the display name, so the name is looked up. Without a
  // match the heading stays blank instead of the screen failing.
  const company = countryChoices.find((c) => c.companyDB === app.selectedDB)?.companyName ?? '';
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Atrás"
            onClick={() => void navigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <CompanyLogo company={app.selectedDB} />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h1" data-testid="public-home-company">
          {company}
        </Typography>
      </Box>
    </Box>
  );
}
