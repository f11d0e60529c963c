/*
 * Shows a fixed page of text and one picture under a bar with a back arrow. Nothing is loaded or
 * kept in state: the only input is the screen height, which sizes the picture, and the only action
 * is going back through the navigator.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useNavigator } from '../../navigation/context';
import { rem } from '../../theme';
import { useScreenSize } from '../../utils/use_screen_size';
import { BackArrowAppBar } from '../../widgets/back_arrow_app_bar';

/**
 * Shared by both headings, which spread it and add their own 30px top margin. The side margins
 * match those of the paragraphs, so the text lines up.
 */
const heading = { fontWeight: 'bold', fontSize: rem(18), textAlign: 'left', mx: '30px', mb: '9px' };
// pre-wrap keeps the two spaces after the first sentence, as written.
const paragraph = {
  fontSize: rem(16),
  textAlign: 'justify',
  whiteSpace: 'pre-wrap',
  mx: '30px',
  mb: '9px',
} as const;

/** Who the group is, in two paragraphs and a tall picture. */
export function AboutScreen() {
  const navigator = useNavigator();
  // The picture is 1.9 screens high: on an 800px screen it takes 1520px. It is stretched to that
  // box without keeping its proportions.
  const { height } = useScreenSize();
  // The bar stays in place while the main area takes the remaining height and scrolls. Since that
  // area is itself a flex column, the picture needs flexShrink 0, or it would be squeezed to fit
  // instead of making the page scroll. Its width gives up 10px for the 5px margin on each side,
  // and the empty alt has screen readers pass over it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <BackArrowAppBar title="Nosotros" onBack={() => void navigator.maybePop()} />
      <Box
        component="main"
        // Nothing in it takes the focus: focusable itself, so that the keys scroll it.
        tabIndex={0}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Typography component="h2" sx={{ ...heading, mt: '30px' }}>
          ¿Quiénes somos?
        </Typography>
        <Typography sx={paragraph}>
          {
            'Somos un equipo de personas apasionadas por lo que hacemos.  Nuestro propósito es darle continuidad a los negocios generando ahorro y valor, logrando una experiencia inigualable. Nos encanta innovar y aprender cada día para hacer las cosas de la mejor forma, simples y eficientes. Trabajamos siempre con el claro objetivo de solucionar las necesidades de nuestros clientes.'
          }
        </Typography>
        <Typography component="h2" sx={{ ...heading, mt: '30px' }}>
          ¿Qué hacemos?
        </Typography>
        <Typography sx={paragraph}>
          {
            'Damos continuidad a los negocios buscando soluciones para apoyar a nuestros clientes. Contamos con un amplio inventario de productos y con la mejor infraestructura para brindarle un servicio excepcional. Tenemos una flota de talleres móviles con un equipo de profesionales con amplia experiencia para ofrecerle soluciones adecuadas a sus requerimientos.'
          }
        </Typography>
        <Box
          component="img"
          src="/assets/img/about-info.png"
          alt=""
          sx={{
            display: 'block',
            flexShrink: 0,
            width: 'calc(100% - 10px)',
            height: 1.9 * height,
            mx: '5px',
            mb: '8px',
            objectFit: 'fill',
          }}
        />
      </Box>
    </Box>
  );
}
