// WebKitGTK's MiniBrowser (Debian's webkit2gtk-driver and libwebkit2gtk-4.1-0) driven by
// selenium-webdriver through WebKitWebDriver, in a virtual display of its own: MiniBrowser has
// no headless mode that can open a window.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { Builder, Capabilities, Origin, type WebDriver } from 'selenium-webdriver';

import { type EngineDriver, type EngineOptions, pathBetween } from './driver';

/**
 * A path in the environment wins and is returned unchecked, without asking dpkg. Otherwise the two
 * packages are tried in order, and the caller gets undefined when neither yields an existing file.
 */
export function findMiniBrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      const files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' }).split('\n');
      // dpkg lists the paths a package recorded at install, so existsSync drops an entry whose
      // file has since gone.
      const found = files.find((f) => /\/MiniBrowser$/.test(f) && existsSync(f));
      if (found) return found;
    } catch {
      // Not installed; try the next.
    }
  }
  return undefined;
}

export function hasWebKitDriver(): boolean {
  try {
    // The && makes the shell exit non-zero when either program is missing; execFileSync turns that
    // into a throw, which becomes false.
    execFileSync('sh', ['-c', 'command -v WebKitWebDriver && command -v Xvfb'], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

/** Starts Xvfb on a free display and answers its number. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry becomes descriptor 3 in the child, the one -displayfd names. Xvfb picks
  // the free display itself and writes its number there.
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (data: Buffer) => {
      text += data.toString();
      // The number may arrive in pieces, so it counts only once its newline is in: "99\n" becomes
      // ":99".
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: child });
    });
    // An exit before the number rejects the start. Once the promise has resolved, a later exit,
    // such as the kill in close, changes nothing.
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

async function startDriver(port: number, display: string, home: string): Promise<ChildProcess> {
  // MiniBrowser saves downloads in its home's folder for them, or in the home itself. It paints
  // on the CPU: Skia's GPU painting over Mesa's software GL crashes its web process now and
  // then in a virtual display.
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, HOME: home, WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 20_000;
  for (;;) {
    // While the server isn't listening yet, fetch rejects; mapping that to false keeps the loop
    // polling, every 100 ms for up to 20 seconds.
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    // exitCode stays null while the process runs, so a driver that quits early fails at once
    // instead of using up the deadline.
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function openWebKit(
  binary: string,
  port: number,
  { viewport, downloads }: EngineOptions,
): Promise<EngineDriver> {
  // The display must exist first, because the driver process receives its number in DISPLAY when
  // it is spawned.
  const xvfb = await startXvfb();
  const server = await startDriver(port, xvfb.display, downloads);
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities(
        new Capabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        }),
      )
      .build();
  } catch (error) {
    // The caller gets no EngineDriver to close when the session fails, so both processes are ended
    // here.
    server.kill();
    xvfb.process.kill();
    throw error;
  }
  // The window does not go narrower than about 447 px.
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...viewport });
  // Measured after resizing, since the window may stay wider than the viewport asked for; callers
  // should reckon with this width.
  const width = await driver.executeScript<number>('return window.innerWidth');
  // Remembered so that otherTabs and closeOtherTabs can tell the test's own window from those it
  // opened.
  const own = await driver.getWindowHandle();
  const caps = await driver.getCapabilities();
  return {
    name: `WebKitGTK ${String(caps.get('browserVersion') ?? '')}`.trim(),
    width,
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    // The parentheses admit a single expression, not statements, and make a leading brace read as
    // an object literal.
    run: <T>(expression: string) => driver.executeScript<T>(`return (${expression})`),
    async click(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform();
    },
    // The whole gesture is queued and sent by one perform: press at the start, 16 ms for each
    // point of pathBetween, about a frame at 60 Hz, then release.
    async drag(from, to) {
      let actions = driver
        .actions()
        .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
        .press();
      for (const at of pathBetween(from, to))
        actions = actions.move({ ...at, origin: Origin.VIEWPORT, duration: 16 });
      await actions.release().perform();
    },
    async type(text) {
      await driver.actions().sendKeys(text.replace(/\n/g, '\uE007')).perform();
    },
    driverErrors: () => [],
    async otherTabs() {
      const urls: string[] = [];
      for (const handle of await driver.getAllWindowHandles()) {
        if (handle === own) continue;
        await driver.switchTo().window(handle);
        urls.push(await driver.getCurrentUrl());
      }
      // Reading a tab's address makes it the session's current window; without this switch later
      // commands would go to that tab.
      await driver.switchTo().window(own);
      return urls;
    },
    async closeOtherTabs() {
      for (const handle of await driver.getAllWindowHandles()) {
        if (handle === own) continue;
        await driver.switchTo().window(handle);
        await driver.close();
      }
      // Closing the current window leaves the session without one, so the own window must be
      // selected again before the next command.
      await driver.switchTo().window(own);
    },
    async screenshot(path) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(path, await driver.takeScreenshot(), 'base64');
    },
    async close() {
      try {
        // quit needs the server still running; the finally ends the server and the display even
        // when quit fails.
        await driver.quit();
      } finally {
        server.kill();
        xvfb.process.kill();
      }
    },
  };
}
