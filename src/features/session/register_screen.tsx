import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import EmailIcon from '@mui/icons-material/Email';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Typography } from '@mui/material';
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
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { RoundBackButton } from '../../widgets/round_button';
import { FormCompanyPicture } from './form_company_picture';

function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** A prospective customer asks the selected company for an account. */
export function RegisterScreen() {
  const { session } = useAppState();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const [inputs] = useState(() => ({
    firstName: new TextController(),
    lastName: new TextController(),
    company: new TextController(),
    email: new TextController(),
    phone: new TextController(),
    password: new TextController(),
    confirmation: new TextController(),
  }));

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
    const problem = registrationProblem(form(), inputs.confirmation.text);
    if (problem !== undefined) showSnackBar(problem);
    return problem === undefined;
  };

  const register = useCommand((filled: RegistrationForm) => session.registerAccount(filled));

  const sendRegistration = async () => {
    if (!validForm()) return;
    blurFocus();
    const registered = await hostCommand(register, [form()], {
      name: 'registration',
      failureText: registerFailureText,
    });
    if (registered?.ok) void navigator.pushReplacement('/verify');
  };

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: '#fff', position: 'relative' }}
    >
      <RoundBackButton onClick={() => void navigator.maybePop()} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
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
        })}
        {customTextField(inputs.lastName, 'Apellido', {
          prefixIcon: <PersonOutlineIcon />,
          name: 'family-name',
          autoComplete: 'family-name',
        })}
        {customTextField(inputs.company, 'Empresa', {
          prefixIcon: <AccountBalanceOutlinedIcon />,
          name: 'organization',
          autoComplete: 'organization',
        })}
        {customTextField(inputs.email, 'Correo electrónico', {
          keyboardType: 'email',
          prefixIcon: <EmailIcon />,
          name: 'email',
          // The name the password manager saves the new password under, as at the sign-in.
          autoComplete: 'username',
        })}
        {customTextField(inputs.phone, 'Teléfono', {
          keyboardType: 'phone',
          prefixIcon: <PhoneIcon />,
          name: 'tel',
          autoComplete: 'tel',
        })}
        {customTextField(inputs.password, 'Contraseña', {
          obscureText: true,
          prefixIcon: <LockOutlinedIcon />,
          name: 'new-password',
          autoComplete: 'new-password',
        })}
        {customTextField(inputs.confirmation, 'Confirmar Contraseña', {
          obscureText: true,
          prefixIcon: <LockOutlinedIcon />,
          name: 'confirm-password',
          autoComplete: 'new-password',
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
