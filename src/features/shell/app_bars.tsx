/*
 * Draws the app bars of the visitor's and the signed-in home over one shared frame. Both bars
 * switch between a normal and a search form by the catalogue's `changeAppBar` flag, which lives
 * outside the components and so outlasts either bar. In the private bar the typed text is kept in
 * the catalogue's text controller, and the search button, the Enter key and the scanner all end in
 * the same `run`. The public bar does not search: its search button opens an invitation to sign
 * in.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FilterListIcon from '@mui/icons-material/FilterList';
import MenuIcon from '@mui/icons-material/Menu';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

import { useEntry, useNavigator } from '../../navigation/context';
import type { AppState } from '../../state/app_state';
import { useSelect } from '../../state/core/use_notifier';
import { HomeTab } from '../../state/home_tabs_notifier';
import { useAppState, useCatalogue, useSession } from '../../state/state_context';
import { focusRing, rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { readCatalogue } from '../catalogue/catalogue_reads';
import { showGroupFilter } from '../catalogue/group_filter_sheet';
import { showAlertExitApp } from './alert_exit_app';
import { CompanyLogo } from './company_logo';

/**
 * The title's box takes the width the two sides leave over. Its `minWidth: 0` lets it become
 * narrower than its content, which would otherwise push the actions off the bar.
 */
function Bar({
  elevation,
  leading,
  title,
  actions,
}: {
  elevation: number;
  leading: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <AppBar
      position="static"
      elevation={elevation}
      sx={{ bgcolor: '#fff', color: '#000', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: 0.5 }}>
        {leading}
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The normal form of both bars: menu, the company's logo, and the bar's own actions. */
function NormalBar({
  onMenu,
  company,
  actions,
}: {
  onMenu: () => void;
  company: string;
  actions: ReactNode;
}) {
  return (
    <Bar
      elevation={1}
      leading={
        <Action label="Menú" onClick={onMenu}>
          <MenuIcon />
        </Action>
      }
      title={<CompanyLogo company={company} />}
      actions={actions}
    />
  );
}

/**
 * The button holds only an icon, so `label` serves twice: as the tooltip for the eye and as the
 * name a screen reader speaks.
 */
function Action({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The text shown is `value` alone; typing reaches the owner through `onChange`, and the field
 * changes when a new `value` comes back. Being a form, it turns Enter, or the search key of an
 * on-screen keyboard, into `onSubmit`.
 */
function SearchField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange?: (v: string) => void;
  onSubmit?: () => void;
}) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        // Keeps the browser from reloading the page on Enter; this holds even when no `onSubmit`
        // is given.
        e.preventDefault();
        onSubmit?.();
      }}
      sx={{ width: '100%' }}
    >
      <InputBase
        autoFocus
        fullWidth
        placeholder="Qué deseas buscar?"
        value={value}
        onChange={(e) => onChange?.(e.target.value)}
        inputProps={{ 'aria-label': 'Qué deseas buscar?', enterKeyHint: 'search', type: 'search' }}
        sx={{
          minHeight: 48,
          // The bar's own cross clears the search; the browser's second one would confuse.
          '& input::-webkit-search-cancel-button': { display: 'none' },
          // A borderless field shows where the keys are by a line under it.
          '&.Mui-focused': { boxShadow: `inset 0 -3px 0 ${focusRing}` },
        }}
      />
    </Box>
  );
}

/** "Para una mejor experiencia inicia sesión." */
function SearchInvitation() {
  const navigator = useNavigator();
  // The dialog's own entry. Both buttons act on its id: "Cancelar" removes that entry, and
  // "Iniciar sesión" puts '/login' in its place, so the invitation is not left behind the sign-in.
  const entry = useEntry();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', fontSize: rem(18), textAlign: 'center' }}>
        Para una mejor experiencia inicia sesión.
      </DialogTitle>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button variant="contained" color="inherit" onClick={() => navigator.popEntry(entry.id)}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => void navigator.replaceEntry(entry.id, '/login')}>
          Iniciar sesión
        </Button>
      </DialogActions>
    </>
  );
}

export function PublicAppBar({ onMenu }: { onMenu: () => void }) {
  const { catalogue } = useAppState();
  const navigator = useNavigator();
  // Read through the hook so that the bar redraws when the flag changes; the `catalogue` object
  // above is used only to set it.
  const searching = useCatalogue((c) => c.changeAppBar);
  const company = useSession((s) => s.selectedDB);
  if (searching) {
    // Only reachable after a signed-in user left the search open: the cross brings the normal bar back.
    return (
      <Bar
        elevation={0}
        leading={
          <Action label="Cerrar búsqueda" onClick={() => (catalogue.changeAppBar = false)}>
            <CloseIcon />
          </Action>
        }
        title={<SearchField value="" />}
        actions={<SearchIcon sx={{ mx: 1 }} />}
      />
    );
  }
  return (
    <NormalBar
      onMenu={onMenu}
      company={company}
      actions={
        <>
          <Box sx={{ width: '20cqw', flexShrink: 1 }} />
          <Action label="Iniciar sesión" onClick={() => void navigator.push('/login')}>
            <ExitToAppIcon />
          </Action>
          <Action
            label="Buscar"
            onClick={() => void navigator.showDialog(() => <SearchInvitation />)}
          >
            <SearchIcon />
          </Action>
        </>
      }
    />
  );
}

export interface PrivateAppBarProps {
  onMenu: () => void;
  /** Opens the barcode scanner and answers the code read, if any. */
  scan?: () => Promise<string | undefined>;
}

/**
 * Raises the flag that swaps the bar and moves to the products tab, so a search started from
 * another tab has its products in view. The flag stays up until a cross lowers it.
 */
function openSearch({ catalogue, tabs }: Pick<AppState, 'catalogue' | 'tabs'>) {
  catalogue.changeAppBar = true;
  tabs.goTo(HomeTab.products);
}

export function PrivateAppBar({ onMenu, scan }: PrivateAppBarProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const { catalogue } = state;
  // Follows the controller, not local state, so text set by the scanner or cleared by the cross
  // shows in the field as typing does.
  const searchText = useSelect(catalogue.searchTextController, (c) => c.text);
  // Only what the bar shows redraws it; a search's results do not.
  const searching = useCatalogue((c) => c.changeAppBar);
  // -1 stands for no group chosen: with -1 the dot on the filter icon is hidden, with a group such
  // as 5 it shows.
  const filtered = useCatalogue((c) => c.selectedGroup !== -1);
  const company = useSession((s) => s.selectedDB);

  if (searching) {
    // Undoes the whole search, not just the bar: it asks for the filter reset, empties the text
    // and lowers the flag. The bar changes back without waiting for the reset to finish, and the
    // next search opens with an empty field.
    const close = () => {
      readCatalogue('filter reset', () => catalogue.resetFilterProduct());
      catalogue.searchTextController.clear();
      catalogue.changeAppBar = false;
    };
    // Takes the text as an argument because `searchText` belongs to the render that made the
    // handler. After a scan it would still hold the text from before the code was set.
    const run = (text: string) => readCatalogue('search', () => catalogue.searchProducts(text));
    return (
      <Bar
        elevation={0}
        leading={
          <Action label="Cerrar búsqueda" onClick={close}>
            <CloseIcon />
          </Action>
        }
        title={
          <SearchField
            value={searchText}
            onChange={(v) => catalogue.searchTextController.setText(v)}
            onSubmit={() => run(searchText)}
          />
        }
        actions={
          <>
            <Action label="Buscar" onClick={() => run(searchText)}>
              <SearchIcon />
            </Action>
            {scan ? (
              <Action
                label="Escanear código"
                onClick={() =>
                  void scan().then((code) => {
                    // A scan that ends without a code leaves the present text and results alone.
                    // With one, the field is filled and the search runs at once on `code` itself.
                    // A scan that rejects goes to `debugLog`.
                    if (!code) return;
                    catalogue.searchTextController.setText(code);
                    run(code);
                  }, debugLog)
                }
              >
                <QrCodeIcon />
              </Action>
            ) : null}
          </>
        }
      />
    );
  }
  // The normal form. The search button only switches the bar and the tab; no search runs until the
  // user submits one.
  return (
    <NormalBar
      onMenu={onMenu}
      company={company}
      actions={
        <>
          <Action label="Buscar" onClick={() => openSearch(state)}>
            <SearchIcon />
          </Action>
          <Action label="Filtrar" onClick={() => void showGroupFilter(navigator)}>
            <Badge variant="dot" color="primary" invisible={!filtered} data-testid="filter-badge">
              <FilterListIcon />
            </Badge>
          </Action>
          <Action label="Salir" onClick={() => void showAlertExitApp(navigator)}>
            <ExitToAppIcon />
          </Action>
        </>
      }
    />
  );
}
