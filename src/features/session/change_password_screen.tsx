/*
 * Takes the new password twice, sends it with the reset token and then shows a success page in
 * place of the form. The token arrives as the route argument, pushed by the screen that checked
 * the e-mailed code. The form page only compares the two texts; the screen around it owns the
 * command, the switch to the success page and the handling of going back. Both pages live on one
 * route, so the same back handling covers them.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useCallback, useState } from 'react';

import { useNavigator, useRouteArgs, useWillPop } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { fail } from '../../state/core/result';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { recoveryFailureText } from '../../state/failure_text';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppState } from '../../state/state_context';
import { customTextField } from '../../widgets/custom_text_field';
import { useFieldErrors } from '../../widgets/field_errors';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import {
  askCancelPasswordChange,
  blurFocus,
  RecoveryPage,
  RecoveryScaffold,
} from './recovery_scaffold';

/** The two texts of the new-password form. */
export interface Password {
  /**
   * The two are equal whenever `onSubmit` receives them, so the screen passes on only this one.
   */
  password: string;
  confirmPassword: string;
}

const mismatchText = 'Las contraseñas no coinciden';

/** The new password twice; `onSubmit` gets it once both are the same. */
export function ChangePasswordPage({ onSubmit }: { onSubmit: (password: Password) => void }) {
  // Created once per mount, so redraws after a mismatch keep what was typed in both fields.
  const [inputs] = useState(() => ({
    password: new TextController(),
    confirmation: new TextController(),
  }));
  const errors = useFieldErrors();
  const submit = () => {
    // Reads both texts at the time of submitting, so the comparison sees the latest input.
    const [password, confirmPassword] = [inputs.password.text, inputs.confirmation.text];
    // The comparison is exact: "Clave1" and "clave1" differ, and so do texts that differ by one
    // trailing space.
    if (password === confirmPassword) return onSubmit({ password, confirmPassword });
    showSnackBar(mismatchText);
    // The error is attached to the confirmation field alone, besides the snack bar. Both fields
    // receive the same `errors` object, which is matched by controller.
    errors.fail([inputs.confirmation, mismatchText]);
  };
  return (
    <RecoveryPage
      picture="assets/icons/password.png"
      title={['Ya casi', 'Terminamos']}
      lines={['Introduce la contraseña', 'secreta y confírmala para', 'terminar!']}
      onSubmit={submit}
    >
      {customTextField(inputs.password, 'Contraseña', {
        obscureText: true,
        prefixIcon: <LockOutlinedIcon />,
        name: 'new-password',
        autoComplete: 'new-password',
        errors,
      })}
      {customTextField(inputs.confirmation, 'Confirmar contraseña', {
        obscureText: true,
        prefixIcon: <LockOutlinedIcon />,
        name: 'confirm-password',
        autoComplete: 'new-password',
        errors,
      })}
      <PrimaryButtonWidget text="Terminar" enabled onPressed={submit} />
    </RecoveryPage>
  );
}

export function SuccessChangedPassPage() {
  const navigator = useNavigator();
  // Pushes the sign-in above this page rather than replacing it, so the recovery screen stays in
  // the stack and its back handling applies again on return.
  const signIn = () => void navigator.push('/login');
  return (
    <RecoveryPage
      picture="assets/icons/check.png"
      title={['Contraseña', 'actualizada']}
      lines={[
        'Felicidades, tu contraseña',
        'fue cambiada con exito.',
        'Te invitamos a iniciar sesión!',
      ]}
      onSubmit={signIn}
    >
      <PrimaryButtonWidget text="Iniciar sesión" enabled onPressed={signIn} />
    </RecoveryPage>
  );
}

/** Password recovery, last screen: the new password, sent with the reset token. */
export function ChangePasswordScreen() {
  const { session } = useAppState();
  const navigator = useNavigator();
  // The value that `checkRecoveryCode` returned, when the user came through the code page. Its
  // type is checked again before use because the screen can also be shown without a usable
  // argument.
  const token = useRouteArgs('/change-password');
  // Goes from true to false once and never back: after a successful change the form is not offered
  // again with the same token.
  const [showForm, setShowForm] = useState(true);

  // Never left by going back, also once the password is changed: "Si" starts over at "/".
  const askBeforeLeaving = useCallback(async () => {
    // Refusing the pop and clearing the stack are separate acts. "Si" removes the whole recovery
    // path, where a plain pop would land on the code page again; any other answer leaves the
    // screen as it is.
    if (await askCancelPasswordChange(navigator)) void navigator.clearTo('/');
    return false;
  }, [navigator]);
  useWillPop(askBeforeLeaving);

  // Without a string token nothing is sent. The command returns a failed result instead, so this
  // case takes the same path through `hostCommand` and its failure text as a refused request.
  const reset = useCommand(async (password: string) =>
    typeof token === 'string'
      ? session.changePassword(password, token)
      : fail(new TypeError('no reset token')),
  );
  const resetPassword = async (password: string) => {
    blurFocus();
    const changed = await hostCommand(reset, [password], {
      name: 'password reset',
      // The step name is passed along so that the text can fit this step of the recovery.
      failureText: (error) => recoveryFailureText('resetPassword', error),
    });
    // On a failure the form stays mounted with both texts, and the user can submit again.
    if (changed?.ok) setShowForm(false);
  };

  return (
    <RecoveryScaffold>
      {showForm ? (
        <ChangePasswordPage onSubmit={({ password }) => void resetPassword(password)} />
      ) : (
        <SuccessChangedPassPage />
      )}
    </RecoveryScaffold>
  );
}
