// What the cross-engine walk needs of a browser, so the walk is written once and each driver
// (puppeteer over WebDriver BiDi, selenium over classic WebDriver) only fills this in.

export interface EngineDriver {
  /** The engine's name as the report shows it. */
  readonly name: string;
  /** The viewport width the engine gave the page. */
  readonly width: number;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression in the page; a promise is awaited. */
  run<T>(expression: string): Promise<T>;
  /** A real pointer click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** Keys typed into the element that has the focus; "\n" presses Enter. */
  type(text: string): Promise<void>;
  /** Errors the driver itself saw (uncaught, console); the page's own recorder adds its own. */
  driverErrors(): string[];
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}
