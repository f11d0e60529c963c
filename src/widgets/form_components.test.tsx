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
  snackBarShortestMs,
} from '../state/show_snackbar';
import { customTextField } from './custom_text_field';
import { PrimaryButtonWidget } from './primary_button_widget';

afterEach(async () => {
  // Messages are one queue for the whole app: each test leaves it empty and idle.
  if (vi.isFakeTimers()) {
    // The order matters: the message's exit runs on timers, so it needs the host still mounted and
    // the clock still fake. Unmounting or restoring real timers first would leave nothing to
    // finish the exit.
    act(() => dismissAll());
    await advance(3000);
  }
  cleanup();
  vi.useRealTimers();
});

describe('customTextField', () => {
  test('maxLength stops the input at the limit and shows the counter', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Comentario', { maxLength: 100, maxLines: 3 }));
    const input = screen.getByLabelText('Comentario');
    // A change event fired from code sets the value directly, past any maxlength, so the attribute
    // is checked by itself.
    expect(input.getAttribute('maxlength')).toBe('100');
    fireEvent.change(input, { target: { value: 'x'.repeat(100) } });
    expect(controller.text).toHaveLength(100);
    // The helper text is the controller's length over the limit, here 100 of 100; an error text
    // would take its place.
    expect(screen.getByText('100/100')).toBeTruthy();
  });

  test('an obscured input hides the text and turns smart punctuation off', () => {
    const controller = new TextController('secreto');
    render(customTextField(controller, 'Contraseña', { obscureText: true }));
    const input = screen.getByLabelText('Contraseña') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('secreto');
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  test('an e-mail input keeps spaces as typed and asks for the e-mail keyboard', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Correo electrónico', { keyboardType: 'email' }));
    const input = screen.getByLabelText('Correo electrónico') as HTMLInputElement;
    // An input of type email would have its outer spaces stripped by the browser. The field stays
    // of type text and asks for the keyboard through inputmode alone, so both spaces must reach
    // the controller.
    fireEvent.change(input, { target: { value: ' ana@example.com ' } });
    expect(controller.text).toBe(' ana@example.com ');
    expect(input.value).toBe(' ana@example.com ');
    expect(input.getAttribute('inputmode')).toBe('email');
  });

  test('the caller owns the text', () => {
    const controller = new TextController();
    render(customTextField(controller, 'Nombre'));
    // Set from outside the input, as a form does when it fills itself in; act lets the listening
    // field draw again before the value is read.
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

/** The host of the app, and which of `texts` it shows now. */
function snackHost(texts: string[]) {
  // Faked before the host mounts, so that every timer it starts is on the clock that advance
  // moves.
  vi.useFakeTimers();
  render(<SnackbarProvider maxSnack={1} autoHideDuration={snackBarDurationMs} />);
  snackBarHostMounted();
  // Looks at the page anew on each call and keeps the order of `texts`, not the order of showing.
  // A result with one text therefore also says that the other listed ones are absent.
  return () => texts.filter((t) => screen.queryByText(t));
}

// Small steps let React commit between the transition's timers.
async function advance(ms: number) {
  // Time moves in whole steps, so a span that is no multiple of 100 is rounded up: 250 would run
  // 300 ms.
  for (let t = 0; t < ms; t += 100)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
}

/** How long, in steps of 100 ms, until `text` is on show (at most 10 s). */
async function msUntilShown(text: string): Promise<number> {
  // Gives 0 when the text is already on show. A text that never comes gives 10,000, which fails
  // the callers' upper bounds instead of looping for ever.
  let ms = 0;
  while (!screen.queryByText(text) && ms < 10_000) {
    await advance(100);
    ms += 100;
  }
  return ms;
}

// Between two messages the first one's exit runs, under a second.
const exitMs = 1000;

test('a lone message stays its 5 seconds', async () => {
  const visible = snackHost(['uno']);
  await act(async () => showSnackBar('uno'));
  expect(visible()).toEqual(['uno']);
  await advance(snackBarDurationMs - 200);
  expect(visible()).toEqual(['uno']);
  // 4,800 ms have passed; these 1,200 bring the total to 6,000, the full 5 seconds and the time
  // allowed for the exit.
  await advance(exitMs + 200);
  expect(visible()).toEqual([]);
});

test('messages asked in quick succession each show, in order, about a second each but the last', async () => {
  const visible = snackHost(['uno', 'dos', 'tres']);
  await act(async () => {
    showSnackBar('uno');
    showSnackBar('dos');
    showSnackBar('tres');
  });
  expect(visible()).toEqual(['uno']);
  for (const next of ['dos', 'tres']) {
    // Each count starts when the message before it appeared, because the previous round ended at
    // that moment. The bounds thus hold for every message separately, not for the sum.
    const shown = await msUntilShown(next);
    expect(shown).toBeGreaterThanOrEqual(snackBarShortestMs);
    expect(shown).toBeLessThan(snackBarShortestMs + exitMs);
    expect(visible()).toEqual([next]);
  }
  // Nothing waits behind the last one: it gets its full time.
  await advance(snackBarDurationMs - 200);
  expect(visible()).toEqual(['tres']);
  await advance(exitMs + 200);
  expect(visible()).toEqual([]);
});

test('a message asked for after the one on show has had its second replaces it at once', async () => {
  const visible = snackHost(['Artículo agregado', 'Solicitud enviada']);
  await act(async () => showSnackBar('Artículo agregado'));
  // Past the shortest time but well within the 5 seconds: the first message would still be up if
  // nothing else were asked for.
  await advance(2000);
  await act(async () => showSnackBar('Solicitud enviada'));
  // Only the first one's exit stands between them.
  expect(await msUntilShown('Solicitud enviada')).toBeLessThan(exitMs);
  expect(visible()).toEqual(['Solicitud enviada']);
  // Counted from the second message's own appearance, so the time the first one had is not taken
  // from it.
  await advance(snackBarDurationMs - 200);
  expect(visible()).toEqual(['Solicitud enviada']);
});

test('the same words asked again while they show or wait are not shown twice', async () => {
  const visible = snackHost(['igual', 'otro']);
  await act(async () => {
    showSnackBar('igual');
    showSnackBar('igual');
  });
  // Nothing else waits: the one message keeps its full time.
  await advance(snackBarDurationMs - 200);
  expect(visible()).toEqual(['igual']);
  await advance(exitMs + 200);
  // This is what catches a second copy: it would start only after the first had gone, and so
  // outlast it.
  expect(visible()).toEqual([]);
  // Now the repeated words are waiting behind another message instead of being on show.
  await act(async () => {
    showSnackBar('otro');
    showSnackBar('igual');
    showSnackBar('igual');
  });
  expect(await msUntilShown('igual')).toBeLessThan(snackBarShortestMs + exitMs);
  await advance(snackBarDurationMs - 200);
  expect(visible()).toEqual(['igual']);
});

test('the action of a message runs once, closes it, and the next one follows', async () => {
  const visible = snackHost(['Quitado', 'otro']);
  const undo = vi.fn();
  await act(async () => showSnackBar('Quitado', { label: 'Deshacer', onAction: undo }));
  fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
  expect(undo).toHaveBeenCalledTimes(1);
  // One second is far short of the message's 5, so an empty screen here means that the press
  // closed it, not its own time running out.
  await advance(exitMs);
  expect(visible()).toEqual([]);
  // No time is advanced after this: with nothing on show or waiting, a message must appear
  // straight away.
  act(() => showSnackBar('otro'));
  expect(visible()).toEqual(['otro']);
});

test('dismissAll closes the message on show and drops the waiting ones; the next one shows', async () => {
  const visible = snackHost(['uno', 'dos', 'tres']);
  await act(async () => {
    showSnackBar('uno');
    showSnackBar('dos');
  });
  expect(visible()).toEqual(['uno']);
  act(() => dismissAll());
  // 2.5 seconds in all, more than one exit takes, so "dos" would have come up by now had it stayed
  // in the queue.
  for (let t = 0; t < 2500; t += 250)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
  expect(visible()).toEqual([]);
  // Dismissing must leave the queue usable: a message asked for later shows at once, with no timer
  // run in between.
  act(() => showSnackBar('tres'));
  expect(visible()).toEqual(['tres']);
});
