import HomeIcon from '@mui/icons-material/Home';
import BookIcon from '@mui/icons-material/LibraryBooks';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useId, useRef } from 'react';

import { useNavigator } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import type { AppState } from '../../state/app_state';
import { copyDateText } from '../../state/catalogue_copy';
import { refreshCatalogueCopy } from '../../state/catalogue_refresh';
import { hostCommand } from '../../state/command_host';
import { catalogueLoadFailureText } from '../../state/failure_text';
import { HomeTab } from '../../state/home_tabs_notifier';
import { isStale } from '../../state/session_restore';
import { useAppState, useCatalogue, useHomeTab, useSession } from '../../state/state_context';
import { debugLog } from '../../utils/debug_log';
import { ScreenHeading } from '../../widgets/screen_heading';
import { ShoppingCartPage } from '../cart/shopping_cart_page';
import { useAskBeforeLeaving } from '../shell/alert_exit_app';
import { PrivateAppBar } from '../shell/app_bars';
import { type DrawerHandles, openDrawer } from '../shell/drawer_app';
import { keepClear, useSnackbarClearance } from '../shell/snackbar_clearance';
import { fabPosition, WhatsappButton } from '../shell/whatsapp_button';
import { readCatalogue } from './catalogue_reads';
import { FavoritesScreen } from './favorites_screen';
import { openWhatsapp } from './home_actions';
import { HomePage } from './home_page';
import { type BarTab, HomeTabBar } from './home_tab_bar';
import { ImageHomeWidget } from './image_home_widget';
import { ResultsAnnouncer } from './results_announcer';

/** The bar's tabs, in their order: each one's place is its `HomeTab`. */
export function tabsFor(userType: string): BarTab[] {
  const tabs: BarTab[] = [
    { tab: HomeTab.home, label: 'Inicio', icon: <HomeIcon /> },
    { tab: HomeTab.products, label: 'Productos', icon: <ViewModuleIcon /> },
    { tab: HomeTab.favorites, label: 'Favoritos', icon: <ThumbUpIcon /> },
  ];
  const quotation = HomeTab.quotation;
  if (userType === 'collaborator')
    tabs.push({ tab: quotation, label: 'Cotizar', icon: <BookIcon data-icon="quotations" /> });
  if (userType === 'customer')
    tabs.push({ tab: quotation, label: 'Cotizar', icon: <ShoppingCartIcon data-icon="cart" /> });
  return tabs;
}

/**
 * The scanner's code is imported on demand, so it is not loaded with the home.
 */
const scan = (navigator: Navigator) =>
  import('../scanner/barcode_scanner_screen').then((m) => m.scanBarcode(navigator));

/** Stays while the home works on the copy saved on this device, without the service. */
function OfflineNotice() {
  const since = useSession((s) => s.offlineSince);
  if (!since) return null;
  return (
    <Alert severity="warning" role="status" square sx={{ py: 0 }}>
      Sin conexión: catálogo guardado el {copyDateText(since)}
    </Alert>
  );
}

/** While the copy in use is over a day old (or dated ahead), a way to refresh it stays here. */
function StaleCopyNotice() {
  const state = useAppState();
  const completedAt = useSession((s) => (s.offlineSince ? undefined : s.copyCompletedAt));
  if (!completedAt || !isStale(completedAt)) return null;
  const refresh = () => void refreshCatalogueCopy(state).catch(debugLog);
  return (
    <Alert
      severity="info"
      role="status"
      square
      sx={{ py: 0 }}
      action={
        <Button color="inherit" size="small" onClick={refresh}>
          Actualizar
        </Button>
      }
    >
      Catálogo guardado el {copyDateText(completedAt)}
    </Alert>
  );
}

const loadQuotations = (quotation: AppState['quotation']) =>
  hostCommand(quotation.list, [], { name: 'load quotations', overlay: false });

/** The signed-in home: four pages behind the bottom bar. */
export function PrivateHomeScreen() {
  const state = useAppState();
  const { catalogue, quotation, tabs: homeTabs } = state;
  const navigator = useNavigator();
  // The bar and the pager follow one value: the tab is the page in view.
  const page = useHomeTab();
  // The lists the pages show redraw those pages only, not the whole home.
  const userType = useSession((s) => (s.hasUser ? s.user.type : ''));
  const filtered = useCatalogue((c) => c.selectedGroup !== -1);
  const tabs = tabsFor(userType);
  const ids = useId();
  const tabId = (i: number) => `${ids}tab-${i}`;
  const panelId = (i: number) => `${ids}panel-${i}`;
  const shown = Math.min(page, tabs.length - 1);

  // The lists come from the device's store; a store that cannot be read says so.
  useEffect(() => {
    void hostCommand(catalogue.lists, [], {
      name: 'load the catalogue lists',
      overlay: false,
      failureText: catalogueLoadFailureText,
    });
  }, [catalogue]);

  // A collaborator's "Cotizar" is the quotation list, over the home; back from it is "Inicio".
  const openingQuotations = useRef(false);
  useEffect(() => {
    if (page !== HomeTab.quotation || userType !== 'collaborator' || openingQuotations.current)
      return;
    openingQuotations.current = true;
    void loadQuotations(quotation);
    void navigator.push('/quotation-screen').then(() => {
      openingQuotations.current = false;
      homeTabs.goTo(HomeTab.home);
      // The focus came back to "Cotizar"; the keys go on from the tab now selected.
      const [quotations, home] = [HomeTab.quotation, HomeTab.home].map((i) =>
        document.getElementById(`${ids}tab-${i}`),
      );
      if (document.activeElement === quotations) home?.focus();
    });
  }, [page, userType, homeTabs, quotation, navigator, ids]);

  useAskBeforeLeaving(navigator);

  // Messages sit above the floating button, the bar, and the cart's button.
  const screen = useSnackbarClearance();

  const handles: DrawerHandles = {
    products: ({ close }) => {
      homeTabs.goTo(HomeTab.products);
      close();
    },
    favorites: ({ close }) => {
      homeTabs.goTo(HomeTab.favorites);
      close();
    },
    quotation: ({ navigator: nav, drawerId }) => {
      void loadQuotations(quotation);
      void nav.replaceEntry(drawerId, '/quotation-screen');
    },
  };

  // Past the grid's tiles, to the tab in view.
  const toTabs = () => document.getElementById(tabId(shown))?.focus();
  // By `HomeTab`, in the bar's order.
  const pages = [
    <ImageHomeWidget key="home" />,
    <HomePage key="grid" isPublic={false} onSkip={toTabs} />,
    <FavoritesScreen key="favorites" onSkip={toTabs} />,
    // Collaborators never reach this page: their tab opens the quotation list.
    userType === 'customer' ? <ShoppingCartPage key="cart" /> : null,
  ];

  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <PrivateAppBar
        onMenu={() => void openDrawer(navigator, handles, false)}
        scan={() => scan(navigator)}
      />
      <OfflineNotice />
      <StaleCopyNotice />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Names the screen by the tab in view. */}
        <ScreenHeading title={tabs[shown]?.label ?? ''} />
        <ResultsAnnouncer />
        {pages.map((content, i) =>
          content === null ? null : (
            <Box
              key={i}
              id={panelId(i)}
              role="tabpanel"
              aria-labelledby={tabId(i)}
              // The picture of "Inicio" has nothing to focus: the panel itself is the stop.
              tabIndex={i === HomeTab.home ? 0 : undefined}
              hidden={page !== i}
              sx={{ position: 'absolute', inset: 0, display: page === i ? 'block' : 'none' }}
            >
              {content}
            </Box>
          ),
        )}
        {filtered ? (
          <Box {...keepClear} sx={{ ...fabPosition, bottom: 16 }}>
            <Tooltip title="Reiniciar">
              <Fab
                aria-label="Reiniciar"
                onClick={() => readCatalogue('filter reset', () => catalogue.resetFilterProduct())}
                sx={{ bgcolor: '#fff' }}
              >
                <RefreshIcon color="primary" />
              </Fab>
            </Tooltip>
          </Box>
        ) : page === HomeTab.quotation ? null : (
          <Box {...keepClear} sx={{ ...fabPosition, bottom: 16 }}>
            <WhatsappButton onClick={() => void openWhatsapp(state)} />
          </Box>
        )}
      </Box>
      <Paper {...keepClear} elevation={8} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <HomeTabBar
          tabs={tabs.map((t, i) => ({ ...t, panel: pages[i] ? panelId(i) : undefined }))}
          selected={shown}
          onSelect={(next) => homeTabs.goTo(tabs[next].tab)}
          tabId={tabId}
        />
      </Paper>
    </Box>
  );
}
