/*
 * Shows a fixed notice that the registration was received, with one button that pushes '/login'.
 * It sends nothing and keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useNavigator } from '../../navigation/context';
import { rem } from '../../theme';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { ScreenHeading } from '../../widgets/screen_heading';

/** The notice after a registration: the company reviews it and writes back. */
export function VerifyAccountScreen() {
  const navigator = useNavigator();
  // The fractions share out the whole screen: the middle column takes 8 of 12 parts of the width,
  // and the rows add up to 18 parts. On a screen 900px high the picture gets about 250px and the
  // text 150px. `minHeight: 0` on the picture's cell stops the image's own height from stretching
  // its row, and a text too long for its row scrolls inside it.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        bgcolor: '#fff',
        display: 'grid',
        gridTemplateColumns: '2fr 8fr 2fr',
        // Empty, picture, empty, text, button, empty.
        gridTemplateRows: '4fr 5fr 1fr 3fr 1fr 4fr',
      }}
    >
      <ScreenHeading title="Registro recibido" />
      <Box sx={{ gridColumn: 2, gridRow: 2, minHeight: 0 }}>
        <img
          src="/assets/icons/alert_email.png"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Typography
        sx={{
          gridColumn: 2,
          gridRow: 4,
          fontSize: rem(17),
          textAlign: 'justify',
          overflow: 'auto',
        }}
      >
        Gracias por registrarse, vamos a verificar su registro y le enviaremos un correo, por favor
        espere.
      </Typography>
      <Box sx={{ gridColumn: 2, gridRow: 5, display: 'flex', alignItems: 'center' }}>
        <PrimaryButtonWidget
          text="Entendido"
          enabled
          onPressed={() => void navigator.push('/login')}
        />
      </Box>
    </Box>
  );
}
