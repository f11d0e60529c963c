import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useCallback, useState } from 'react';
import { useNavigator, useWillPop } from '../../navigation/context';
import { TextController } from '../../state/core/text_controller';
import { recoveryFailureText } from '../../state/failure_text';
import { loadingOverlay } from '../../state/loading_overlay';
import { showSnackBar } from '../../state/show_snackbar';
import { useAppNotifierRead } from '../../state/state_context';
import { customTextField } from '../../widgets/custom_text_field';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import {
  RecoveryPage,
  RecoveryScaffold,
  askCancelPasswordChange,
  blurFocus,
} from './recovery_scaffold';

interface PageProps {
  onSubmit: (text: string) => void;
}

export function SendEmailPage({ onSubmit }: PageProps) {
  const [email] = useState(() => new TextController());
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
  const app = useAppNotifierRead();
  const navigator = useNavigator();
  // Once the code is sent the address page never comes back on this screen.
  const [showSendEmailPage, setShowSendEmailPage] = useState(true);

  const _onWillPopScope = useCallback(() => askCancelPasswordChange(navigator), [navigator]);
  useWillPop(_onWillPopScope);

  const _handleRequestOTP = async (email: string) => {
    loadingOverlay.show();
    blurFocus();
    try {
      const outcome = await app.session.requestRecoveryCode(email);
      if (outcome.ok) setShowSendEmailPage(false);
      else showSnackBar(recoveryFailureText('requestCode', outcome.error));
    } finally {
      loadingOverlay.dismiss();
    }
  };

  const _handleValidateOTP = async (code: string) => {
    loadingOverlay.show();
    blurFocus();
    try {
      const outcome = await app.session.checkRecoveryCode(code);
      if (outcome.ok) {
        loadingOverlay.dismiss();
        void navigator.push('/change-password', outcome.value);
      } else {
        showSnackBar(recoveryFailureText('checkCode', outcome.error));
      }
    } finally {
      loadingOverlay.dismiss();
    }
  };

  return (
    <RecoveryScaffold>
      {showSendEmailPage ? (
        <SendEmailPage onSubmit={(email) => void _handleRequestOTP(email)} />
      ) : (
        <EnterCodePage onSubmit={(code) => void _handleValidateOTP(code)} />
      )}
    </RecoveryScaffold>
  );
}
