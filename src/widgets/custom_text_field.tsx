import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useId } from 'react';

import type { TextController } from '../state/core/text_controller';
import { useListen } from '../state/core/use_notifier';
import { brandRed, touchTarget } from '../theme';
import type { FieldErrors } from './field_errors';
import { visuallyHidden } from './screen_heading';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone';

export interface CustomTextFieldOptions {
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  prefixText?: ReactNode;
  /** Why the text cannot be taken, shown under the input, which is then marked invalid. */
  errorText?: string;
  /** Not part of the look: lets forms name the input for autofill and tests. */
  name?: string;
  autoComplete?: string;
  /**
   * The form's faults, whose messages the form shows as snack-bar messages: this input is
   * marked and described by its own, out of sight, and takes the focus when the first.
   */
  errors?: FieldErrors;
}

/**
 * The keyboard kind is a hint for on-screen keyboards and validates nothing. The `Record` type
 * makes a new `KeyboardType` fail to compile until it has an entry here.
 */
const inputMode: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

function CustomTextField({
  controller,
  label,
  keyboardType = 'text',
  maxLength,
  maxLines = 1,
  obscureText = false,
  prefixIcon,
  prefixText,
  errorText,
  name,
  autoComplete,
  errors,
}: CustomTextFieldOptions & { controller: TextController; label: string }) {
  const { text } = useListen(controller);
  const prefix = prefixText ?? prefixIcon;
  // A reason shown under the input describes it by itself; a form's fault, out of sight.
  const unseenFault = errorText === undefined ? errors?.of(controller) : undefined;
  const id = useId();
  const faultId = `${id}-fault`;
  const counted = maxLength !== undefined;
  const field = (
    <TextField
      label={label}
      value={text}
      onChange={(e) => {
        controller.setText(e.target.value);
        errors?.mended(controller);
      }}
      inputRef={errors?.ref(controller)}
      fullWidth
      id={id}
      name={name}
      // Never type="email": the browser trims that input, and forms send exactly what was typed.
      type={obscureText ? 'password' : 'text'}
      multiline={maxLines > 1}
      rows={maxLines > 1 ? maxLines : undefined}
      error={errorText !== undefined || unseenFault !== undefined}
      helperText={errorText ?? (counted ? `${text.length}/${maxLength}` : undefined)}
      slotProps={{
        formHelperText: { sx: { textAlign: errorText === undefined ? 'right' : 'left', mx: 0 } },
        htmlInput: {
          // With a counter the toolkit describes the input by the counter: the fault comes first.
          ...(unseenFault !== undefined
            ? {
                'aria-describedby': counted ? `${faultId} ${id}-helper-text` : faultId,
              }
            : {}),
          maxLength,
          inputMode: inputMode[keyboardType],
          autoComplete,
          ...(obscureText || keyboardType === 'email'
            ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }
            : {}),
        },
        input: {
          startAdornment: prefix ? (
            <InputAdornment position="start">{prefix}</InputAdornment>
          ) : null,
        },
      }}
      sx={{
        // 8 units of inner space around the text, in a box a finger can hit (48 high).
        '& .MuiOutlinedInput-root': {
          borderRadius: '2px',
          padding: maxLines > 1 ? '8px' : 0,
          minHeight: touchTarget,
        },
        '& .MuiOutlinedInput-input': { padding: '8px', caretColor: brandRed },
        '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px)' },
      }}
    />
  );
  // One shape whether at fault or not: the input is never drawn anew under the user's typing.
  return (
    <>
      {field}
      {unseenFault === undefined ? null : (
        <span id={faultId} style={visuallyHidden}>
          {unseenFault}
        </span>
      )}
    </>
  );
}

/** The labelled text input of every form. */
export function customTextField(
  controller: TextController,
  label: string,
  options: CustomTextFieldOptions = {},
) {
  // Returns an element instead of calling the component, so its hook belongs to that element and
  // callers may use this function inside conditions or loops.
  return <CustomTextField controller={controller} label={label} {...options} />;
}
