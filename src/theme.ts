import { esES } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

/** 0xFFEE2737, the brand red. */
export const brandRed = '#EE2737';

/**
 * The brand red darkened just enough for text: 4.8:1 on white where the brand red gives 4.2:1,
 * under the 4.5:1 that small text needs. Fills, icons and indicators keep the brand red.
 */
export const brandRedText = '#DD2232';

/**
 * The keyboard focus ring: 4.5:1 on white and 4.7:1 on black, so it shows on the white pages
 * and on the photo gallery alike. On the brand red it does not: filled red buttons keep it
 * outside, on the page around them, and red bars take a white one inside (`focusRingOnRed`).
 */
export const focusRing = '#1A73E8';

/** Material's smallest touch target. */
export const touchTarget = 48;

/**
 * A size in rem from the logical pixels a screen is drawn in: text and the round buttons
 * follow the phone's text size, which sets the root's.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The ring drawn around a focused control. */
export const focusOutline = { outline: `3px solid ${focusRing}`, outlineOffset: '2px' } as const;
/** The ring inside the control's edge: full-width rows, whose outside a scroll area would cut. */
export const focusOutlineInside = { outline: `3px solid ${focusRing}`, outlineOffset: '-3px' };
/** The ring on a control filled with the brand red, inside its edge. */
export const focusRingOnRed = { outline: '3px solid #fff', outlineOffset: '-6px' };

export const themeApp = createTheme(
  {
    palette: { primary: { main: brandRed } },
    components: {
      // Beside the phone-wide body on a wide window. The focus ring and reduced motion are
      // in index.css: plain CSS, not code the first screen waits for.
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: '#e9e9e9' } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { '&.Mui-selected': { color: brandRedText } } },
      },
      MuiButton: {
        // Labels show exactly as written ("Iniciar sesión", not "INICIAR SESIÓN").
        styleOverrides: { root: { textTransform: 'none', minHeight: touchTarget } },
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: brandRedText } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: brandRedText } },
          // White on the brand red reads as large text only: bold and at least 18.7 px.
          {
            props: { variant: 'contained', color: 'primary' },
            style: { fontWeight: 700, fontSize: '1.1875rem' },
          },
        ],
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiCheckbox: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: brandRedText } } } },
    },
  },
  // Spanish for the toolkit's own texts (a clear button's name, "Sin opciones", ...).
  esES,
);
