/*
 * Runs the first half of password recovery: it asks for the e-mail address, has a code sent there
 * and checks the code the user types. A single state value, the address the code was sent to,
 * decides which of the two pages is shown. The pages only collect text and hand it to the screen,
 * which runs the commands. A code that passes the check yields a value that is pushed as the
 * argument of the change-password route, where it serves as the reset token.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useCallback, useState } from 'react';

import { useNavigator, useWillPop } from '../../navigation/context';
import { hostCommand } from '../../state/command_host';
import { TextController } from '../../state/core/text_controller';
import { useCommand } from '../../state/core/use_command';
import { recoveryFailureText } from '../../state/failure_text';
import { useAppState } from '../../state/state_context';
import { customTextField } from '../../widgets/custom_text_field';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import {
  askCancelPasswordChange,
  blurFocus,
  RecoveryPage,
  RecoveryScaffold,
} from './recovery_scaffold';

/**
 * Shared by both pages, as each collects one text. It is passed on as typed, without trimming or
 * checking.
 */
interface PageProps {
  onSubmit: (text: string) => void;
}

export function SendEmailPage({ onSubmit }: PageProps) {
  // The controller lives in the page, not in the screen. When the page is swapped for the code
  // page it is unmounted, and the address survives only as `sentTo`.
  const [email] = useState(() => new TextController());
  // The form's submit and the button share this function, so both send the same current text.
  const submit = () => onSubmit(email.text);
  return (
    <RecoveryPage
      picture="assets/icons/address.png"
      title={['Has olvidado', 'tu contraseña']}
      lines={[
        'Proporciona el correo',
        'electrónico de la cuenta para la',
        'que deseas restablecer la contraseña.',
      ]}
      onSubmit={submit}
    >
      {customTextField(email, 'Correo electrónico', {
        keyboardType: 'email',
        prefixIcon: <MailOutlineIcon />,
        name: 'email',
        autoComplete: 'email',
      })}
      <PrimaryButtonWidget text="Enviar" enabled onPressed={submit} />
    </RecoveryPage>
  );
}

/**
 * A different component from the address page, so React mounts it afresh and its field starts
 * empty.
 */
export function EnterCodePage({ onSubmit }: PageProps) {
  const [code] = useState(() => new TextController());
  const submit = () => onSubmit(code.text);
  return (
    <RecoveryPage
      picture="assets/icons/door-key.png"
      title={['Introduce', 'el código']}
      lines={[
        'Introduce el código',
        'que enviamos a tu correo.',
        'Asegúrate  de revisar',
        'tu bandeja de Spam.',
      ]}
      onSubmit={submit}
    >
      {customTextField(code, 'Código secreto', {
        keyboardType: 'number',
        prefixIcon: <ShieldOutlinedIcon />,
        name: 'one-time-code',
        autoComplete: 'one-time-code',
      })}
      <PrimaryButtonWidget text="Verificar" enabled onPressed={submit} />
    </RecoveryPage>
  );
}

/** Password recovery, first screen: the address, then the code it received. */
export function EmailAndCodeVerifyScreen() {
  const { session } = useAppState();
  const navigator = useNavigator();
  // Once the code is sent the address page never comes back on this screen; the address goes
  // along with the code.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);

  // The answer itself decides whether the screen may be left, unlike on the change-password
  // screen, which refuses every pop. The callback keeps its identity until the navigator changes,
  // so redraws do not hand a new handler to `useWillPop`.
  const askBeforeLeaving = useCallback(() => askCancelPasswordChange(navigator), [navigator]);
  useWillPop(askBeforeLeaving);

  // Two commands, so the sending and the checking each keep their own result. The check needs the
  // address as well as the code.
  const requestCode = useCommand((email: string) => session.requestRecoveryCode(email));
  const checkCode = useCommand((code: string, email: string) =>
    session.checkRecoveryCode(code, email),
  );

  const sendCodeRequest = async (email: string) => {
    blurFocus();
    // The address travels as an argument, so the value sent and the value stored afterwards are
    // the same even if the field is edited while the request runs.
    const sent = await hostCommand(requestCode, [email], {
      name: 'recovery code request',
      // Each command names its own step, 'requestCode' here and 'checkCode' below, so the same
      // error can be worded differently for each.
      failureText: (error) => recoveryFailureText('requestCode', error),
    });
    // Storing the address is what switches to the code page. After a failure it stays undefined
    // and the address page remains, with its text, for another try.
    if (sent?.ok) setSentTo(email);
  };

  // `email` is the stored `sentTo`, so the code is checked against the address it was sent to.
  const sendCode = async (code: string, email: string) => {
    blurFocus();
    const checked = await hostCommand(checkCode, [code, email], {
      name: 'recovery code check',
      failureText: (error) => recoveryFailureText('checkCode', error),
    });
    // Pushed on top, so this screen stays below with its code page. `checked.value` has to be a
    // string: the next screen refuses any other argument and sends nothing.
    if (checked?.ok) void navigator.push('/change-password', checked.value);
  };

  return (
    <RecoveryScaffold>
      {sentTo === undefined ? (
        <SendEmailPage onSubmit={(email) => void sendCodeRequest(email)} />
      ) : (
        <EnterCodePage onSubmit={(code) => void sendCode(code, sentTo)} />
      )}
    </RecoveryScaffold>
  );
}
