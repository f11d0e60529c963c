import { createTheme } from '@mui/material/styles';

/** 0xFFEE2737, the brand red. */
export const brandRed = '#EE2737';

export const themeApp = createTheme({
  palette: { primary: { main: brandRed } },
  // Button labels show exactly as written ("Iniciar sesión", not "INICIAR SESIÓN").
  components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
});
