/*
 * Shows the back camera's picture full screen, looks for a code in it at short intervals and
 * closes the page with the first text found. One effect owns the camera: it opens the scanner on
 * the video element, runs the scan loop and stops the session when the screen goes. The session is
 * also kept in state, where the torch button and the back arrow reach it. A page left without a
 * reading answers undefined. The session may be stopped more than once on the way out, so `stop`
 * has to tolerate repeated calls.
 */
import '@fontsource/lato/latin-400.css';

import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';

import { usePopSelf } from '../../navigation/context';
import type { Navigator } from '../../navigation/navigator';
import {
  type BarcodeScanner,
  barcodeScanner,
  type ScanSession,
} from '../../platform/barcode_scanner';
import { showSnackBar } from '../../state/show_snackbar';
import { brandRed } from '../../theme';
import { debugLog } from '../../utils/debug_log';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';

/**
 * The pause between the end of one detection and the start of the next, not a fixed rate: a
 * detection of 80 ms gives a round of about 200 ms.
 */
const scanEveryMs = 120;

function ScanWindow() {
  const mark = 15;
  // Builds the style of one corner mark from its two sides. For 'top' and 'left' it gives top -3,
  // left -3, borderTop, borderLeft and borderTopLeftRadius 8, so the thick angle lies over the
  // thin frame.
  const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => ({
    position: 'absolute' as const,
    [v]: -3,
    [h]: -3,
    width: mark,
    height: mark,
    [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `6px solid ${brandRed}`,
    [`border${h === 'left' ? 'Left' : 'Right'}`]: `6px solid ${brandRed}`,
    [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]: 8,
  });
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="scan-window"
        sx={{
          position: 'relative',
          width: '70cqw',
          height: '70cqw',
          border: `2px solid ${brandRed}`,
          borderRadius: '8px',
          // The dim around the cut-out.
          boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.5)',
        }}
      >
        <Box sx={corner('top', 'left')} />
        <Box sx={corner('top', 'right')} />
        <Box sx={corner('bottom', 'left')} />
        <Box sx={corner('bottom', 'right')} />
      </Box>
    </Box>
  );
}

/** Reads one barcode or QR code with the back camera and closes with its text. */
export function BarcodeScannerScreen({ scanner = barcodeScanner() }: { scanner?: BarcodeScanner }) {
  const close = usePopSelf();
  const preview = useRef<HTMLVideoElement>(null);
  const [session, setSession] = useState<ScanSession | undefined>(undefined);
  const [flashOn, setFlashOn] = useState(false);

  // Runs again when `scanner` or `close` changes identity, which stops the camera and opens it
  // anew, so both must stay the same object across redraws. Without the prop, `barcodeScanner()`
  // is evaluated on every render.
  useEffect(() => {
    // These four belong to one run of the effect and are plain variables, so the pending promises
    // and timers read their current values and changing them causes no redraw.
    let alive = true;
    let opened: ScanSession | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const video = preview.current!;

    const scan = async () => {
      // Also ends a loop whose timer was set after the cleanup: a detection still running when the
      // screen is left schedules one more round, which returns here.
      if (!alive || !opened || done) return;
      try {
        // Takes the first code of the list; an empty list gives undefined and the loop goes on.
        const [code] = await opened.detect();
        if (code !== undefined && alive && !done) {
          // The first code read is the answer; anything read later is ignored.
          done = true;
          opened.stop();
          close(code);
          return;
        }
      } catch (error) {
        // One failed detection is only logged, and the next round is scheduled as usual.
        debugLog('scan failed', error);
      }
      // Set only after the detection has finished, so two scans never overlap, however slow the
      // device is.
      timer = setTimeout(() => void scan(), scanEveryMs);
    };

    void scanner
      .open(video)
      .then((outcome) => {
        debugLog(`${new Date().toISOString()} _onPermissionSet ${outcome.granted}`);
        if (!outcome.granted) {
          if (alive) showSnackBar('No hay permisos');
          return;
        }
        opened = outcome.session;
        // The screen was left while the camera was still opening. The cleanup ran before there was
        // a session to stop, so it is stopped here or the camera would stay on.
        if (!alive) return opened.stop();
        setSession(opened);
        void scan();
      })
      .catch((error: unknown) => debugLog('camera failed', error));
    return () => {
      alive = false;
      clearTimeout(timer);
      opened?.stop();
    };
  }, [scanner, close]);

  const toggleTorch = async () => {
    // No session yet, or the camera was refused or failed to open.
    if (!session) return;
    try {
      // The state changes only after the camera accepts the switch, so a failure leaves the button
      // showing the old state.
      await session.setTorch(!flashOn);
      setFlashOn(!flashOn);
    } catch (error) {
      debugLog('torch failed', error);
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <BackArrowAppBar
        title="Escaneo de item"
        onBack={() => {
          // Releases the camera at once instead of waiting for the unmount; `close` without a
          // value then answers undefined.
          session?.stop();
          close();
        }}
        actions={
          <IconButton
            aria-label="Linterna"
            aria-pressed={flashOn}
            disabled={!session?.torchSupported}
            onClick={() => void toggleTorch()}
          >
            {flashOn ? (
              <LightbulbIcon sx={{ color: '#FFC107' }} />
            ) : (
              <LightbulbOutlinedIcon sx={{ color: 'grey.500' }} />
            )}
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video
          ref={preview}
          data-testid="camera-preview"
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        <ScanWindow />
      </Box>
    </Box>
  );
}

/** Opens the scanner above the current screen; answers the code read, if any. */
export function scanBarcode(navigator: Navigator): Promise<string | undefined> {
  return navigator.pushPage<string>(() => <BarcodeScannerScreen />);
}
