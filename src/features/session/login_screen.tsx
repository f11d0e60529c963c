import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { useNavigator } from '../../navigation/context';
import type { RouteName } from '../../navigation/route_args';
import type { SyncProgress } from '../../state/catalogue_sync';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { signInFailureText } from '../../state/failure_text';
import { dismissAll, showSnackBar } from '../../state/show_snackbar';
import { useAppState } from '../../state/state_context';
import { debugLog } from '../../utils/debug_log';
import { customTextField } from '../../widgets/custom_text_field';
import { useFieldErrors } from '../../widgets/field_errors';
import { RoundBackButton } from '../../widgets/round_button';
import { ScreenHeading } from '../../widgets/screen_heading';
import { FormCompanyPicture } from './form_company_picture';

const grouped = new Intl.NumberFormat('en-US');

/** Shown once, at the first sign-in of a browser that keeps nothing (some private windows). */
export const catalogueNotKeptText =
  'Este navegador no guarda datos: el catálogo no se conservará en este dispositivo.';

/** Shown once, at a sign-in on a device without space for the catalogue. */
export const catalogueNoSpaceText =
  'No hay espacio suficiente en el dispositivo: el catálogo no se conservará en este dispositivo.';

export function progressText(p: SyncProgress): string {
  if (p.stored > 0)
    return `Guardando catálogo: ${grouped.format(p.stored)} de ${grouped.format(p.products)} productos`;
  return `Descargando catálogo: ${grouped.format(p.products)} de ${grouped.format(p.totalProducts)} productos`;
}

export function LoginScreen() {
  const { session, catalogue } = useAppState();
  const navigator = useNavigator();
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [remember, setRemember] = useState(false);
  const submit = useRef<HTMLButtonElement>(null);
  const errors = useFieldErrors();

  // The catalogue store opens while the form is filled in: the copy at sign-in then starts at once.
  useEffect(() => catalogue.prepareStore(), [catalogue]);

  // The remembered form, once, when the screen is created.
  useEffect(() => {
    let alive = true;
    session
      .savedCredentials()
      .then(async (saved) => {
        if (!alive) return;
        // What the user has typed meanwhile stays: the saved values fill only empty fields.
        const fill = (field: TextController, text: string) => {
          if (field.text === '') field.setText(text);
        };
        // A session of this tab that ended keeps its e-mail in the form.
        const suggested = session.suggestedEmail;
        if (!saved) return suggested === undefined ? undefined : fill(email, suggested);
        fill(email, saved.email);
        setRemember(saved.remember);
        // The password only ever comes from the browser's password manager, for this e-mail.
        const kept = await session.browserPassword();
        if (alive && kept && kept.email === email.text) fill(password, kept.password);
      })
      .catch(debugLog);
    return () => {
      alive = false;
    };
  }, [session, email, password]);

  const signIn = useCommand((signal: AbortSignal) =>
    session.signIn(email.text, password.text, remember, { signal }),
  );

  const logIn = async () => {
    for (const [field, text] of [
      [email, 'Debe ingresar un correo valido.'],
      [password, 'Debe ingresar su contraseña.'],
    ] as const)
      if (field.text === '') {
        errors.fail([field, text]);
        return showSnackBar(text);
      }
    // A stalled sign-in request or a long download can be given up from the start; the
    // catalogue already on the device stays.
    const cancel = new AbortController();
    // Off the fields, so that a phone's keyboard closes; the focus is back on this button
    // when the overlay goes.
    submit.current?.focus();
    const signedIn = await hostCommand(signIn, [cancel.signal], {
      name: 'sign-in',
      overlay: 'Iniciando sesión',
      action: { label: 'Cancelar', onPress: () => cancel.abort() },
      progress: {
        part: catalogue,
        text: () => (catalogue.syncProgress ? progressText(catalogue.syncProgress) : undefined),
      },
      failureText: signInFailureText,
    });
    if (!signedIn?.ok) return;
    // An earlier attempt's "Credenciales invalidas" must not linger over the private home.
    dismissAll();
    void navigator.pushReplacement('/private-home-screen');
    const notKept = signedIn.value.kind === 'online' && signedIn.value.catalogueNotKept;
    if (notKept) showSnackBar(notKept === 'noSpace' ? catalogueNoSpaceText : catalogueNotKeptText);
  };

  const link = (route: RouteName) => () => navigator.openIfRegistered(route);
  return (
    // The page scrolls when the form is taller than the screen (a short phone, landscape);
    // the auto margins centre it otherwise without cutting off its top.
    <Box
      component="main"
      className="scroll-area"
      sx={{
        height: '100dvh',
        bgcolor: '#fff',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <ScreenHeading title="Iniciar sesión" />
      {/* An installed app may have no system back. */}
      <RoundBackButton onClick={() => void navigator.maybePop()} />
      <Box
        sx={{
          my: 'auto',
          px: '30px',
          pt: 'calc(24px + env(safe-area-inset-top))',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <FormCompanyPicture width={300} height={150} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void logIn();
          }}
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {customTextField(email, 'Correo electrónico', {
            keyboardType: 'email',
            prefixIcon: <PersonOutlineIcon />,
            name: 'email',
            autoComplete: 'username',
            errors,
          })}
          {customTextField(password, 'Contraseña', {
            obscureText: true,
            prefixIcon: <LockOutlinedIcon />,
            name: 'password',
            autoComplete: 'current-password',
            errors,
          })}
          <FormControlLabel
            control={
              <Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />
            }
            label="Recordar credenciales"
          />
          <Button ref={submit} type="submit" variant="contained" fullWidth>
            Iniciar sesión
          </Button>
        </Box>
        <Button
          onClick={link('/forgot-password')}
          disabled={!navigator.hasRoute('/forgot-password')}
          sx={{ textDecoration: 'underline', textTransform: 'none' }}
        >
          Olvidé mi contraseña
        </Button>
        <Button
          onClick={link('/register')}
          disabled={!navigator.hasRoute('/register')}
          sx={{ textTransform: 'none' }}
        >
          <Typography component="span" variant="body2" color="text.primary">
            ¿No tienes cuenta aun?{' '}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            sx={{ textDecoration: 'underline', whiteSpace: 'pre' }}
          >
            {' '}
            Regístrate aquí
          </Typography>
        </Button>
      </Box>
    </Box>
  );
}
