/*
 * Gathers a registration from seven text inputs, checks it against the form's rules and sends it
 * through the session. The button and the form's own submit both end in `sendRegistration`, which
 * validates first, then runs the command and moves on to '/verify' only when the answer is ok. A
 * broken rule travels as its message text: the same string is shown in the snackbar and used to
 * look up the input to mark. The text controllers are shared by the fields, the check and the
 * send, so all three work on the same text.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import EmailIcon from '@mui/icons-material/Email';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useNavigator } from '../../navigation/context';
import type { RegistrationForm } from '../../state/account_forms';
import { registrationProblem } from '../../state/account_forms';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { registerFailureText } from '../../state/failure_text';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState } from '../../state/state_context';
import { useScreenSize } from '../../utils/use_screen_size';
import { customTextField } from '../../widgets/custom_text_field';
import { useFieldErrors } from '../../widgets/field_errors';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { RoundBackButton } from '../../widgets/round_button';
import { ScreenHeading } from '../../widgets/screen_heading';
import { FormCompanyPicture } from './form_company_picture';

/**
 * `activeElement` is typed as a plain `Element`, which has no `blur`, hence the cast; the `?.`
 * covers a document where nothing has the focus.
 */
function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** A prospective customer asks the selected company for an account. */
export function RegisterScreen() {
  const { session } = useAppState();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  // The initializer runs once per mount, so the controllers survive redraws. Creating them
  // straight in the body would hand the fields new, empty ones on every render and lose what was
  // typed.
  const [inputs] = useState(() => ({
    firstName: new TextController(),
    lastName: new TextController(),
    company: new TextController(),
    email: new TextController(),
    phone: new TextController(),
    password: new TextController(),
    confirmation: new TextController(),
  }));

  // One holder is passed to all seven fields, so a failure recorded in `validForm` can reach the
  // field whose controller it names.
  const errors = useFieldErrors();
  // The input each rule of the form is about, by the rule's message.
  const faultyInput: Record<string, TextController> = {
    'Debes ingresar un nombre.': inputs.firstName,
    'Debes ingresar un apellido.': inputs.lastName,
    'Debes ingresar un correo.': inputs.email,
    'Debes ingresar un teléfono': inputs.phone,
    'Debes ingresar una contraseña.': inputs.password,
    'Las contraseñas no coinciden.': inputs.confirmation,
  };

  // Reads the controllers when called, not when rendered, so it gives the text of that moment. The
  // confirmation is left out because it is only compared, never sent.
  const form = (): RegistrationForm => ({
    firstName: inputs.firstName.text,
    lastName: inputs.lastName.text,
    company: inputs.company.text,
    email: inputs.email.text,
    phone: inputs.phone.text,
    password: inputs.password.text,
  });

  /** Shows the first rule the form breaks; answers whether it may be sent. */
  const validForm = (): boolean => {
    // The confirmation goes in as a separate argument, since the form object has no place for it.
    // The answer is `undefined` for a good form, otherwise the message of one broken rule.
    const problem = registrationProblem(form(), inputs.confirmation.text);
    if (problem === undefined) return true;
    showSnackBar(problem);
    // The message has to equal a key of `faultyInput` to the letter, down to the absent full stop
    // after 'teléfono'. A message without an entry still shows in the snackbar but marks no input.
    // `Object.hasOwn` keeps names inherited from the object's prototype from counting as entries.
    const input = Object.hasOwn(faultyInput, problem) ? faultyInput[problem] : undefined;
    if (input) errors.fail([input, problem]);
    return false;
  };

  // Takes the filled form as an argument, so the command sends what its caller gathered and reads
  // no input itself.
  const register = useCommand((filled: RegistrationForm) => session.registerAccount(filled));

  // Stops before any request when a rule is broken. The form is read again for the send, after the
  // check has passed.
  const sendRegistration = async () => {
    if (!validForm()) return;
    // Comes after the check, so a form with a broken rule does not lose its focus here. Dropping
    // the focus lets an on-screen keyboard close before the wait.
    blurFocus();
    const registered = await hostCommand(register, [form()], {
      name: 'registration',
      failureText: registerFailureText,
    });
    // Both a missing result and one that is not ok leave the user here, with the typed text still
    // in the controllers. Replacing, not pushing, keeps the filled form from staying underneath
    // '/verify'.
    if (registered?.ok) void navigator.pushReplacement('/verify');
  };

  // The outer box is the scroller and is as tall as the screen, while the form inside is at least
  // 1.15 times that: 920px on a screen of 800px. The page therefore scrolls even when the inputs
  // would fit.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: '#fff', position: 'relative' }}
    >
      <ScreenHeading title="Registro" />
      <RoundBackButton onClick={() => void navigator.maybePop()} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // inputs' state.
          e.preventDefault();
          void sendRegistration();
        }}
        sx={{
          minHeight: 1.15 * height,
          px: '40px',
          pt: 'env(safe-area-inset-top)',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <FormCompanyPicture width={400} height={200} fixed />
        {customTextField(inputs.firstName, 'Nombre', {
          prefixIcon: <PersonOutlineIcon />,
          name: 'given-name',
          autoComplete: 'given-name',
          errors,
        })}
        {customTextField(inputs.lastName, 'Apellido', {
          prefixIcon: <PersonOutlineIcon />,
          name: 'family-name',
          autoComplete: 'family-name',
          errors,
        })}
        {customTextField(inputs.company, 'Empresa', {
          prefixIcon: <AccountBalanceOutlinedIcon />,
          name: 'organization',
          autoComplete: 'organization',
          errors,
        })}
        {customTextField(inputs.email, 'Correo electrónico', {
          keyboardType: 'email',
          prefixIcon: <EmailIcon />,
          name: 'email',
          // The name the password manager saves the new password under, as at the sign-in.
          autoComplete: 'username',
          errors,
        })}
        {customTextField(inputs.phone, 'Teléfono', {
          keyboardType: 'phone',
          prefixIcon: <PhoneIcon />,
          name: 'tel',
          autoComplete: 'tel',
          errors,
        })}
        {customTextField(inputs.password, 'Contraseña', {
          obscureText: true,
          prefixIcon: <LockOutlinedIcon />,
          name: 'new-password',
          autoComplete: 'new-password',
          errors,
        })}
        {customTextField(inputs.confirmation, 'Confirmar Contraseña', {
          obscureText: true,
          prefixIcon: <LockOutlinedIcon />,
          name: 'confirm-password',
          autoComplete: 'new-password',
          errors,
        })}
        <PrimaryButtonWidget text="Registrarme" enabled onPressed={() => void sendRegistration()} />
        {/* A submit button of its own keeps Enter in the inputs working. */}
        <button type="submit" hidden />
        <Button onClick={() => void navigator.push('/login')} sx={{ textTransform: 'none' }}>
          <Typography component="span" variant="body2" color="text.primary">
            ¿Ya tienes cuenta?{' '}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            sx={{ textDecoration: 'underline', whiteSpace: 'pre' }}
          >
            {' '}
            Ingresa aquí
          </Typography>
        </Button>
      </Box>
    </Box>
  );
}
