// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { suggestionPauseMs, TextFieldSearch } from './text_field_search';

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer the field clears belongs to the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The promise settles when the test says so, which lets answers arrive in any order. The executor
 * runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fake timers go in before the render so the field's pauses run on them; calls keeps each query
 * with its own pending answer, in the order asked.
 */
function setup() {
  vi.useFakeTimers();
  const calls: { text: string; answer: ReturnType<typeof deferred<string[]>> }[] = [];
  const load = (text: string) => {
    const answer = deferred<string[]>();
    calls.push({ text, answer });
    return answer.promise;
  };
  const selected: string[] = [];
  render(
    <TextFieldSearch<string>
      label="Producto"
      icon={null}
      loadSuggestions={load}
      buildSuggestion={(s) => <span>{s}</span>}
      onSelected={(s) => selected.push(s)}
    />,
  );
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('Producto'), { target: { value: text } });
  // The async advance lets promise callbacks run between timers, and act applies the state changes
  // before the next check.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  return { calls, selected, type, wait };
}

describe('TextFieldSearch', () => {
  test('asks once typing pauses for 300 ms, with the last text', async () => {
    const { calls, type, wait } = setup();
    type('fi');
    await wait(suggestionPauseMs - 50);
    type('fil');
    await wait(suggestionPauseMs - 50);
    // The second text came at 250 ms and restarted the pause, so at 500 ms nothing has been asked;
    // it is due at 550, which the next 60 ms pass.
    expect(calls).toHaveLength(0);
    await wait(60);
    expect(calls.map((c) => c.text)).toEqual(['fil']);
  });

  test('shows a spinner first, keeps the old rows while a new query runs, and selection closes', async () => {
    const { calls, selected, type, wait } = setup();
    type('fil');
    await wait(suggestionPauseMs);
    expect(screen.getByLabelText('Buscando')).toBeTruthy();
    await act(async () => calls[0].answer.resolve(['FIL-1', 'FIL-2']));
    expect(screen.getByText('FIL-2')).toBeTruthy();
    type('filt');
    await wait(suggestionPauseMs);
    expect(calls).toHaveLength(2);
    // The second query is still pending, so the first answer's rows stand in for the spinner.
    expect(screen.getByText('FIL-2')).toBeTruthy();
    expect(screen.queryByLabelText('Buscando')).toBeNull();
    await act(async () => calls[1].answer.resolve(['FIL-9']));
    expect(screen.queryByText('FIL-2')).toBeNull();
    fireEvent.click(screen.getByText('FIL-9'));
    expect(selected).toEqual(['FIL-9']);
    // The box leaves through a 500 ms transition and is removed only after it.
    await wait(600);
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });

  // Each case settles the one pending answer in its own way. The rejected error must show its
  // message after a single "Error: " prefix.
  test.each([
    ['no result', (a: ReturnType<typeof deferred<string[]>>) => a.resolve([]), 'No Items Found!'],
    [
      'a failure',
      (a: ReturnType<typeof deferred<string[]>>) => a.reject(new Error('sin conexión')),
      'Error: sin conexión',
    ],
  ])('%s shows its text', async (_, settle, text) => {
    const { calls, type, wait } = setup();
    type('x');
    await wait(suggestionPauseMs);
    await act(async () => settle(calls[0].answer));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a late answer of an older query does not replace the newer one', async () => {
    const { calls, type, wait } = setup();
    type('a');
    await wait(suggestionPauseMs);
    type('ab');
    await wait(suggestionPauseMs);
    // Answers come in reverse: query 2 is the latest, so the number 1 held by the older answer no
    // longer matches and its rows are ignored.
    await act(async () => calls[1].answer.resolve(['NEW']));
    await act(async () => calls[0].answer.resolve(['OLD']));
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.queryByText('OLD')).toBeNull();
  });

  test('after a pick, a tap on the field or the down arrow asks again for the same text', async () => {
    const { calls, selected, type, wait } = setup();
    const field = screen.getByLabelText('Producto');
    type('fil');
    await wait(suggestionPauseMs);
    await act(async () => calls[0].answer.resolve(['FIL-1']));
    fireEvent.click(screen.getByText('FIL-1'));
    await wait(600);
    fireEvent.click(field);
    // Reopening goes through the same pause as typing.
    await wait(suggestionPauseMs);
    expect(calls.map((c) => c.text)).toEqual(['fil', 'fil']);
    await act(async () => calls[1].answer.resolve(['FIL-1']));
    fireEvent.click(screen.getByText('FIL-1'));
    expect(selected).toEqual(['FIL-1', 'FIL-1']);
    await wait(600);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    await wait(suggestionPauseMs);
    expect(calls).toHaveLength(3);
    // While the box is open a tap does not ask again.
    fireEvent.click(field);
    // The third query stays unanswered; a box that is loading counts as open.
    await wait(suggestionPauseMs);
    expect(calls).toHaveLength(3);
  });

  test('leaving the field or Escape while typing pauses asks for nothing', async () => {
    const { calls, type, wait } = setup();
    const field = screen.getByLabelText('Producto');
    type('fil');
    fireEvent.blur(field);
    type('filt');
    fireEvent.keyDown(field, { key: 'Escape' });
    // Twice the pause, 600 ms, would let a timer fire if blur or Escape had left it running.
    await wait(suggestionPauseMs * 2);
    expect(calls).toHaveLength(0);
    expect(screen.queryByTestId('suggestions')).toBeNull();
  });

  test('the arrow keys move through the options from the field, and Enter picks one', async () => {
    const { calls, selected, type, wait } = setup();
    const field = screen.getByRole('combobox', { name: 'Producto' });
    type('fil');
    await wait(suggestionPauseMs);
    await act(async () => calls[0].answer.resolve(['FIL-1', 'FIL-2']));
    expect(field.getAttribute('aria-expanded')).toBe('true');
    // These nodes are read again after each key: the rows use their index as React key, so a
    // render updates them in place.
    const options = screen.getAllByRole('option');
    // The index expected after each key: from none, down goes to 0, then 1, stays at 1 as the last
    // of two options, and up returns to 0.
    for (const [key, at] of [
      ['ArrowDown', 0],
      ['ArrowDown', 1],
      ['ArrowDown', 1],
      ['ArrowUp', 0],
      ['ArrowDown', 1],
    ] as const) {
      fireEvent.keyDown(field, { key });
      expect(field.getAttribute('aria-activedescendant')).toBe(options[at].id);
      expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(
        options.map((_, i) => String(i === at)),
      );
    }
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(selected).toEqual(['FIL-2']);
    // The attributes change at once, without waiting for the box to finish its exit.
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.hasAttribute('aria-activedescendant')).toBe(false);
  });
});
