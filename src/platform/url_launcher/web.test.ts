// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { WebUrlLauncher } from './web';

/**
 * The argument list of each `window.open` call, in call order; emptied before every test.
 */
let opened: unknown[][];

beforeEach(() => {
  // Must come before `launch`, so that the frame's removal timer is a fake one the test can
  // advance.
  vi.useFakeTimers();
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Frames whose removal timer never fired are still in the page and would be counted by the next
  // test.
  document.body.replaceChildren();
});

const frames = () => [...document.querySelectorAll('iframe')];

test.each(['mailto:?subject=Cotizacion', 'mailto:a@x.example', 'tel:+50222000000'])(
  '%s opens in a hidden frame of its own, and the page stays where it was',
  async (url) => {
    const page = window.location.href;
    await expect(new WebUrlLauncher().launch(url)).resolves.toBe(true);
    expect(window.location.href).toBe(page);
    expect(frames().map((f) => [f.getAttribute('src'), f.hidden, f.tabIndex])).toEqual([
      [url, true, -1],
    ]);
    expect(frames()[0].getAttribute('aria-hidden')).toBe('true');
    expect(opened).toEqual([]);
    // The frame is thrown away once the mail program had its chance.
    vi.advanceTimersByTime(10_000);
    // The launcher's timer is set for 10,000 ms, so advancing by exactly that much fires it.
    expect(frames()).toEqual([]);
  },
);

test('each mail gets a frame of its own', async () => {
  const launcher = new WebUrlLauncher();
  await launcher.launch('mailto:a@x.example');
  await launcher.launch('mailto:a@x.example');
  // No time has passed, so both frames remain, even for the same address twice.
  expect(frames()).toHaveLength(2);
});

test('a web address opens in a new tab without a way back to the app', async () => {
  await new WebUrlLauncher().launch('https://waze.example/ul?q=1');
  expect(opened).toEqual([['https://waze.example/ul?q=1', '_blank', 'noopener,noreferrer']]);
  expect(frames()).toEqual([]);
});
