// The inputs a form found at fault: each is marked invalid and described by its message, and
// the first takes the focus, so that the keys and a screen reader land where the mend is.
// The message is also shown as a snack-bar message by the form, as every form message is.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { TextController } from '../state/core/text_controller';

export interface FieldErrors {
  /** The message of the input that `field` holds the text of, when it is at fault. */
  of(field: TextController): string | undefined;
  /** Marks these inputs at fault (and only these) and takes the focus to the first. */
  fail(...faults: [TextController, string][]): void;
  /** An input typed in is no longer at fault. */
  mended(field: TextController): void;
  /** Where the form finds the input of `field`. */
  ref(field: TextController): (input: HTMLInputElement | null) => void;
}

export function useFieldErrors(): FieldErrors {
  const [faults, setFaults] = useState<ReadonlyMap<TextController, string>>(() => new Map());
  const inputs = useRef(new Map<TextController, HTMLInputElement>());
  const focusNext = useRef<TextController | undefined>(undefined);
  // After the marks are drawn, so that the input is already invalid when it is announced.
  useEffect(() => {
    const field = focusNext.current;
    focusNext.current = undefined;
    if (field) inputs.current.get(field)?.focus();
  }, [faults]);
  return useMemo(
    () => ({
      of: (field) => faults.get(field),
      fail: (...list) => {
        focusNext.current = list[0]?.[0];
        setFaults(new Map(list));
      },
      mended: (field) => {
        if (!faults.has(field)) return;
        const rest = new Map(faults);
        rest.delete(field);
        setFaults(rest);
      },
      ref: (field) => (input) => {
        if (input) inputs.current.set(field, input);
        else inputs.current.delete(field);
      },
    }),
    [faults],
  );
}
