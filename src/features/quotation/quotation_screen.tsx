/*
 * Lists the quotations and lets one be selected, which swaps the "new quotation" button for a menu
 * of actions on it. The selection is stored as an id and looked up in the current list on every
 * render; the title, the highlighted row and the actions all follow from that lookup. Each action
 * goes through one wrapper that closes the menu and logs a rejection, and the service calls behind
 * the actions run through hostCommand. The list area shows progress, failure, an empty notice or
 * the rows.
 */
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import DownloadForOfflineIcon from '@mui/icons-material/DownloadForOffline';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import MenuIcon from '@mui/icons-material/Menu';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';

import type { Quotation } from '../../models/quotation';
import { CustomerStatus } from '../../models/quotation_enums';
import { useNavigator, usePopSelf } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { useCommand } from '../../state/core/use_command';
import { quotationDeliveryFailureText, sapFailureText } from '../../state/failure_text';
import { useAppState, useQuotations } from '../../state/state_context';
import { brandRedText, rem } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';
import { keepClear, useSnackbarClearance } from '../shell/snackbar_clearance';
import { pickAndDeliverPdf } from './deliver_pdf';
import { showDialogPickStatusCustomer } from './dialog_pick_status_customer_new_quotation';
import { ListTileQuotationWidget } from './list_tile_quotation_widget';
import { floatingButtonRoom } from './quotation_form_parts';

/** The menu's opening and closing. */
export const menuAnimationMs = 260;

function Centred({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: rem(17), fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Picks what fills the scrolling area. The order of the checks matters: a running load hides
 * everything else, including rows already fetched, and a failure is tested before emptiness so
 * that a failed load with no rows is not reported as having no quotations.
 */
function Body({
  selectedId,
  onSelect,
}: {
  /**
   * Undefined matches no row, so no tile is marked.
   */
  selectedId: number | undefined;
  onSelect: (q: Quotation) => void;
}) {
  const loading = useQuotations((q) => q.list.running);
  const failed = useQuotations((q) => q.list.failed);
  const quotations = useQuotations((q) => q.quotations);
  if (loading)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color="primary" aria-label="Cargando cotizaciones" />
      </Box>
    );
  if (failed)
    return (
      <Centred
        icon={<ErrorIcon sx={{ fontSize: rem(40) }} />}
        text="Ha ocurrido un error al cargar los datos"
      />
    );
  if (quotations.length === 0)
    return (
      <Centred
        icon={<InfoIcon sx={{ fontSize: rem(40) }} />}
        text="Aun no tienes cotizaciones enviadas"
      />
    );
  return (
    <Box
      component="ul"
      aria-label="Cotizaciones"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '10px',
        pb: floatingButtonRoom,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: '10px',
      }}
    >
      {quotations.map((q) => (
        <li key={q.id}>
          <ListTileQuotationWidget
            quotation={q}
            selected={q.id === selectedId}
            onTap={() => onSelect(q)}
          />
        </li>
      ))}
    </Box>
  );
}

/**
 * Shared by the menu and the "new quotation" button, so one takes the other's place in the same
 * corner when the selection changes.
 */
const fabSpot = {
  position: 'absolute',
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
};

/** The staff member's quotations; a selected one offers "Ver", "Editar", "Reenviar", SAP. */
export function QuotationScreen() {
  const { customers, quotation } = useAppState();
  const quotations = useQuotations((q) => q.quotations);
  const navigator = useNavigator();
  // One command serves both "Ver" and "Reenviar"; the name and the failure text are given per
  // call, which is how the same download can fail silently in one and with a message in the other.
  const download = useCommand((id: number) => customers.downloadPDF(id));
  const postToSap = useCommand((id: number) => quotation.saveQuotationSap(id));
  const screen = useSnackbarClearance();

  /**
   * "Ver": the PDF as the service renders it now; a failed download shows nothing. The viewer
   * sends on the very file it shows, as "Reenviar" does.
   */
  const viewPdf = async (q: Quotation) => {
    const pdf = await hostCommand(download, [q.id], { name: 'view quotation pdf' });
    // Covers both a missing result and a failed one. No failure text was passed above, so the
    // action simply ends here.
    if (!pdf?.ok) return;
    const file = pdf.value;
    // The viewer gets the bytes, while the file itself is kept for sharing, so sending it on needs
    // no second download.
    const bytes = await file.arrayBuffer();
    // Loaded on first use, which keeps the viewer out of the screen's own bundle. If the import
    // rejects, the error travels up to the catch in run.
    const { PdfViewerWidget } = await import('./pdf_viewer_widget');
    const share = () =>
      void pickAndDeliverPdf(navigator, { pdf: file, code: q.code, recipients: [] });
    // Not awaited: the action is over once the viewer has been pushed, and the selection stays, so
    // the same quotation is still selected on return.
    void navigator.pushPage(() => <PdfViewerWidget bytes={bytes} onShare={share} />);
  };

  /** "Reenviar": the PDF again, by mail (no address) or through the share sheet. */
  const resendPdf = async (q: Quotation) => {
    // Unlike "Ver", this passes a failure text, since nothing else on screen would tell the user
    // that the resend did not happen.
    const pdf = await hostCommand(download, [q.id], {
      name: 'resend quotation pdf',
      failureText: quotationDeliveryFailureText,
    });
    if (pdf?.ok)
      await pickAndDeliverPdf(navigator, { pdf: pdf.value, code: q.code, recipients: [] });
  };
  const back = usePopSelf();
  // The id outlives its row. If a new fetch no longer contains it, the screen behaves as if
  // nothing were selected, and the selection returns should the quotation reappear.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // Closing the menu with every change of selection means the next quotation starts with it
  // closed. Tapping the selected row again sets the same id and does not deselect it; clearing
  // takes an explicit undefined, as from the app bar's button.
  const select = (id: number | undefined) => {
    setMenuOpen(false);
    setSelectedId(id);
  };

  // The list may have been fetched again; the selection follows the quotation by its id.
  const selected = quotations.find((q) => q.id === selectedId);

  // A dismissed dialog answers undefined, which matches neither branch, so the user stays on the
  // list.
  const newQuotation = async () => {
    const status = await showDialogPickStatusCustomer(navigator);
    if (status === CustomerStatus.registered) void navigator.push('/new-quotation-screen');
    else if (status === CustomerStatus.unregistered) void navigator.push('/form-new-customer');
  };

  // Builds a click handler from an action on a quotation. The handler uses the quotation selected
  // in the render that created it, so a later change of selection does not redirect an action
  // already under way. Its catch is the one place where a rejected action ends; without it the
  // rejection would go unhandled.
  const run = (action: (q: Quotation) => Promise<void>) => () => {
    setMenuOpen(false);
    // The viewer's code may not be on the device yet (offline): nothing opens, nothing breaks.
    if (selected)
      void action(selected).catch((error: unknown) => debugLog('quotation action', error));
  };

  // Empty without a selection. Labels double as React keys and must stay distinct. "Guardar en
  // SAP" is left out once the quotation's sap value is truthy, so a quotation already marked that
  // way has three actions instead of four.
  const actions: { label: string; icon: ReactNode; run: () => void }[] = selected
    ? [
        {
          label: 'Ver',
          icon: <VisibilityIcon />,
          run: run(viewPdf),
        },
        {
          label: 'Editar',
          icon: <EditIcon />,
          run: run(async (q) => {
            // The whole quotation goes along as the route's argument. The selection is cleared
            // only after the push settles; if it rejects, the quotation stays selected and the
            // error is logged by run.
            await navigator.push('/edit-quotation-screen', q);
            select(undefined);
          }),
        },
        {
          label: 'Reenviar',
          icon: <DownloadForOfflineIcon />,
          run: run(resendPdf),
        },
        ...(selected.sap
          ? []
          : [
              {
                label: 'Guardar en SAP',
                icon: <SaveIcon />,
                // "Guardar en SAP": a refusal shows SAP's reason; a false answer shows nothing.
                run: run(async (q) => {
                  // The result is not read, so the selection is cleared after a refusal as well as
                  // after a success.
                  await hostCommand(postToSap, [q.id], {
                    name: 'save quotation in SAP',
                    failureText: sapFailureText,
                  });
                  select(undefined);
                }),
              },
            ]),
      ]
    : [];

  // The root box is the positioned ancestor of the floating buttons and does not scroll; only the
  // main area does, so the buttons stay in their corner. That area's minHeight of 0 lets it shrink
  // below its content and scroll instead of stretching the column.
  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackArrowAppBar
        title={selected ? selected.code : 'Cotizaciones'}
        onBack={() => back()}
        actions={
          selected ? (
            <IconButton aria-label="Quitar selección" onClick={() => select(undefined)}>
              <ClearIcon color="primary" />
            </IconButton>
          ) : undefined
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollPaddingBottom: floatingButtonRoom,
          bgcolor: '#fafafa',
        }}
      >
        <Body selectedId={selected?.id} onSelect={(q) => select(q.id)} />
      </Box>
      {selected ? (
        <SpeedDial
          ariaLabel="Acciones de la cotización"
          icon={<MenuIcon />}
          open={menuOpen}
          transitionDuration={menuAnimationMs}
          // Only the button opens and closes it: no opening on hover or focus.
          onOpen={(_, reason) => reason === 'toggle' && setMenuOpen(true)}
          onClose={(_, reason) =>
            (reason === 'toggle' || reason === 'escapeKeyDown') && setMenuOpen(false)
          }
          sx={fabSpot}
          FabProps={keepClear}
        >
          {actions.map((a) => (
            <SpeedDialAction
              key={a.label}
              icon={a.icon}
              onClick={a.run}
              slotProps={{
                tooltip: { title: a.label, open: true },
                fab: {
                  sx: {
                    bgcolor: brandRedText,
                    color: '#fff',
                    '&:hover': { bgcolor: 'primary.dark' },
                  },
                },
                staticTooltipLabel: {
                  sx: {
                    bgcolor: brandRedText,
                    color: '#fff',
                    fontSize: rem(16),
                    whiteSpace: 'nowrap',
                  },
                },
              }}
            />
          ))}
        </SpeedDial>
      ) : (
        <Fab
          {...keepClear}
          color="primary"
          aria-label="Nueva cotización"
          onClick={() => void newQuotation()}
          sx={fabSpot}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}
