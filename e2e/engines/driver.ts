// What the cross-engine walk needs of a browser, so the walk is written once and each driver
// (puppeteer over CDP or WebDriver BiDi, selenium over classic WebDriver) only fills this in.

export interface Point {
  x: number;
  y: number;
}

/** How a browser is opened for a walk. */
export interface EngineOptions {
  viewport: { width: number; height: number };
  /** An empty folder of the walk's own where the browser saves downloads, as its user's would. */
  downloads: string;
}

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
  /** A real pointer pressed at `from`, moved in steps to `to`, and let go: a swipe. */
  drag(from: Point, to: Point): Promise<void>;
  /** Keys typed into the element that has the focus; "\n" presses Enter. */
  type(text: string): Promise<void>;
  /** Errors the driver itself saw (uncaught, console); the page's own recorder adds its own. */
  driverErrors(): string[];
  /** The addresses of the tabs the browser opened beside the walk's own. */
  otherTabs(): Promise<string[]>;
  /** Closes every other tab, as a person would to come back to the app. */
  closeOtherTabs(): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The steps a pointer takes between two points, so the page sees a move and not a jump. */
export function pathBetween(from: Point, to: Point, steps = 8): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
    y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
  }));
}
