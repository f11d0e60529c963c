import { createTheme } from '@mui/material/styles';

/** 0xFFEE2737, the brand red. */
export const brandRed = '#EE2737';

/**
 * The brand red a shade deeper, for white text on red and red text on white: the brand red
 * itself stays under the 4.5:1 contrast that small text needs.
 */
export const brandRedText = '#E32232';

export const themeApp = createTheme({
  palette: { primary: { main: brandRed } },
  components: {
    // Button labels show exactly as written ("Iniciar sesión", not "INICIAR SESIÓN").
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: brandRedText } } } },
  },
});
