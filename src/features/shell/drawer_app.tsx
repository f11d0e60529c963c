/*
 * Builds the side menu of both homes from one list of entries, with `isPublic` choosing between
 * the visitor's and the signed-in variants. Some entries open a route directly; quotations,
 * favourites and products are left to handlers supplied by the home, which receive a context with
 * the navigator and a way to close the drawer. `openDrawer` is the way in: it has the navigator
 * show the menu, and the menu then finds its own entry to know what to close.
 */
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import PhoneIcon from '@mui/icons-material/Phone';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useEntry, useNavigator } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import type { RouteName } from '../../navigation/route_args';
import { useCompanyProfile, useSession } from '../../state/state_context';
import { showAlertExitApp } from './alert_exit_app';

export enum DrawerItemKey {
  quotation = 'quotation',
  favorites = 'favorites',
  products = 'products',
}

/** What a drawer action gets: the navigator and a way to close the drawer itself. */
export interface DrawerContext {
  navigator: Navigator;
  drawerId: number;
  close(): void;
}

/**
 * Being a `Record` over the enum, it makes the compiler demand a handler for every key. A new key
 * must be added to each home's handles, even for an entry a visitor does not see.
 */
export type DrawerHandles = Record<DrawerItemKey, (context: DrawerContext) => void>;

interface Entry {
  title: string;
  icon: ReactNode;
  run: () => void;
}

function Item({ title, icon, run }: Entry) {
  return (
    <ListItemButton onClick={run} sx={{ minHeight: 48 }}>
      <ListItemText primary={title} />
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
    </ListItemButton>
  );
}

/** The side menu of both homes; `isPublic` picks the visitor's entries. */
export function DrawerApp({ handles, isPublic }: { handles: DrawerHandles; isPublic: boolean }) {
  const navigator = useNavigator();
  const entry = useEntry();
  const context: DrawerContext = {
    navigator,
    drawerId: entry.id,
    // Closes by the drawer's own id, so a handler names this entry instead of whatever happens to
    // be on top.
    close: () => navigator.popEntry(entry.id),
  };
  // Returns a function, so writing `open('/login')` in the list below navigates nowhere until the
  // entry is pressed.
  const open = (route: RouteName) => () => navigator.openIfRegistered(route);
  const logo = useCompanyProfile((app) => app.logoDrawer);
  // Hooks may not be called conditionally, so the user is read in both variants and dropped on the
  // next line for the public one. The public header thus stays blank even while someone is signed
  // in.
  const signedIn = useSession((s) => (s.hasUser ? s.user : undefined));
  const user = isPublic ? undefined : signedIn;

  // `null` marks an entry this variant lacks. It keeps its slot, so the list has 16 places in both
  // variants and the dividers, keyed by index, keep their keys. Entries are keyed by title, which
  // must therefore stay unique.
  const items: (Entry | 'divider' | null)[] = [
    { title: 'Inicio', icon: <HomeIcon />, run: context.close },
    'divider',
    { title: 'Nosotros', icon: <InfoIcon />, run: open('/about-screen') },
    { title: 'Cotizaciones', icon: <LibraryBooksIcon />, run: () => handles.quotation(context) },
    'divider',
    isPublic
      ? null
      : { title: 'Favoritos', icon: <ThumbUpIcon />, run: () => handles.favorites(context) },
    'divider',
    { title: 'Noticias', icon: <AssignmentIcon />, run: open('/news-screen') },
    'divider',
    { title: 'Contáctenos', icon: <PhoneIcon />, run: open('/contact-us-screen') },
    'divider',
    { title: 'Productos', icon: <StorefrontIcon />, run: () => handles.products(context) },
    'divider',
    isPublic ? null : { title: 'Cuenta', icon: <AccountBoxIcon />, run: open('/account-screen') },
    'divider',
    isPublic
      ? { title: 'Iniciar sesión', icon: <ExitToAppIcon />, run: open('/login') }
      : { title: 'Salir', icon: <ExitToAppIcon />, run: () => void showAlertExitApp(navigator) },
  ];

  return (
    <Box component="nav" aria-label="Menú" className="scroll-area" sx={{ overflowY: 'auto' }}>
      <Box
        data-testid="drawer-header"
        sx={{ bgcolor: '#fff', px: 2, pt: 2, pb: 1.5, borderBottom: 1, borderColor: 'divider' }}
      >
        <Box sx={{ height: 96, mb: 1 }}>
          {logo ? (
            <img
              src={`/${logo}`}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : null}
        </Box>
        <Typography sx={{ fontWeight: 'bold', minHeight: 24 }}>{user?.fullName ?? ''}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ minHeight: 20 }}>
          {user?.email ?? ''}
        </Typography>
      </Box>
      <List disablePadding>
        {items.map((item, i) =>
          item === null ? null : item === 'divider' ? (
            // Inside an item of its own: a list holds only items.
            <li key={i}>
              <Divider />
            </li>
          ) : (
            <li key={item.title}>
              <Item {...item} />
            </li>
          ),
        )}
      </List>
    </Box>
  );
}

/**
 * The menu is passed as a function because `DrawerApp` asks for its own entry and has to be
 * rendered inside the drawer the navigator opens.
 */
export function openDrawer(navigator: Navigator, handles: DrawerHandles, isPublic: boolean) {
  return navigator.showDrawer(() => <DrawerApp handles={handles} isPublic={isPublic} />, {
    label: 'Menú',
  });
}
