// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { TextController } from '../state/core/text_controller';
import {
  dismissAll,
  showSnackBar,
  snackBarDurationMs,
  snackBarHostMounted,
} from '../state/show_snackbar';
import { customTextField } from './custom_text_field';
import { PrimaryButtonWidget } from './primary_button_widget';

// The snack-bar tests install fake timers; restoring them here covers a test that fails midway
// too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('customTextField', () => {
  test('maxLength stops the input at the limit and shows the counter', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Comentario', { maxLength: 100, maxLines: 3 }));
    const input = screen.getByLabelText('Comentario');
    expect(input.getAttribute('maxlength')).toBe('100');
    // The event hands over the whole value at once, which puts the counter exactly at its limit.
    fireEvent.change(input, { target: { value: 'x'.repeat(100) } });
    expect(controller.text).toHaveLength(100);
    expect(screen.getByText('100/100')).toBeTruthy();
  });

  test('an obscured input hides the text and turns smart punctuation off', () => {
    const controller = new TextController('secreto');
    render(customTextField(controller, 'Contraseña', { obscureText: true }));
    const input = screen.getByLabelText('Contraseña') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('secreto');
    // The keyboard kind is left at 'text' here, so this attribute comes from `obscureText` alone.
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  test('an e-mail input keeps spaces as typed and asks for the e-mail keyboard', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Correo electrónico', { keyboardType: 'email' }));
    const input = screen.getByLabelText('Correo electrónico') as HTMLInputElement;
    fireEvent.change(input, { target: { value: ' ana@example.com ' } });
    expect(controller.text).toBe(' ana@example.com ');
    expect(input.value).toBe(' ana@example.com ');
    expect(input.getAttribute('inputmode')).toBe('email');
  });

  test('the caller owns the text', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Nombre'));
    // Changes the text from outside the input; `act` lets React finish the redraw before the value
    // is read.
    act(() => controller.setText('Ana'));
    expect((screen.getByLabelText('Nombre') as HTMLInputElement).value).toBe('Ana');
  });
});

test('a disabled primary button ignores presses', () => {
  const pressed = vi.fn();
  render(<PrimaryButtonWidget text="Continuar" enabled={false} onPressed={pressed} />);
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
  expect(pressed).not.toHaveBeenCalled();
});

test('snack-bar messages are shown one after another, 5 seconds each', async () => {
  vi.useFakeTimers();
  render(<SnackbarProvider maxSnack={1} autoHideDuration={snackBarDurationMs} />);
  // Resolves the promise that `withToolkit` awaits after its import. Without this call 'uno' would
  // go on waiting and nothing would show.
  snackBarHostMounted();
  // The toolkit loads with the first message.
  await act(async () => {
    showSnackBar('uno');
    showSnackBar('dos');
    showSnackBar('tres');
  });
  // `queryByText` gives null for a missing text where `getByText` would throw, so the list holds
  // just the messages on screen.
  const visible = () => ['uno', 'dos', 'tres'].filter((t) => screen.queryByText(t));
  expect(visible()).toEqual(['uno']);
  // Stops 100 ms short of the full duration, when 'uno' must still be there.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(snackBarDurationMs - 100);
  });
  expect(visible()).toEqual(['uno']);
  // Small steps let React commit between the transition's timers.
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 250)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
  };
  // Between two messages the first one's exit animation runs (under 2.5 s).
  await advance(2500);
  // 4900 ms and then 2500 ms make 7400 ms, so the 5 seconds of 'uno' and its exit are both over,
  // and that exit has called `showNext`.
  expect(visible()).toEqual(['dos']);
  // The second message gets its full time although the third is waiting.
  await advance(snackBarDurationMs - 1000);
  expect(visible()).toEqual(['dos']);
  await advance(2500);
  expect(visible()).toEqual(['tres']);
  await advance(snackBarDurationMs + 2500);
  // The queue and its `showing` flag belong to the module and outlive a test. Letting 'tres' exit
  // runs `showNext` on an empty queue, which sets the flag back to false for the next test.
  expect(visible()).toEqual([]);
});

test('dismissAll closes the message on show and drops the waiting ones; the next one shows', async () => {
  vi.useFakeTimers();
  render(<SnackbarProvider maxSnack={1} autoHideDuration={snackBarDurationMs} />);
  snackBarHostMounted();
  await act(async () => {
    showSnackBar('uno');
    showSnackBar('dos');
  });
  const visible = () => ['uno', 'dos', 'tres'].filter((t) => screen.queryByText(t));
  expect(visible()).toEqual(['uno']);
  // The queue is emptied before the close, so when 'uno' exits, `showNext` finds no 'dos' to show.
  act(() => dismissAll());
  // Ten steps of 250 ms let the exit finish. Until its callback has run, `showing` stays true and
  // a new message would only join the queue.
  for (let t = 0; t < 2500; t += 250)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
  expect(visible()).toEqual([]);
  // The toolkit is already loaded and nothing is showing, so the message is enqueued within this
  // call and a synchronous `act` is enough.
  act(() => showSnackBar('tres'));
  expect(visible()).toEqual(['tres']);
});
