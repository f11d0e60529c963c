import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import jpeg from 'jpeg-js';

function hue2rgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** A product-like drawing (a ring and a bar on a soft background), its colours taken from `name`. */
export function drawPicture(name: string, width: number, height: number): Buffer {
  const digest = createHash('sha1').update(name).digest();
  const hue = (digest[0] * 360) / 256;
  const [br, bg, bb] = hue2rgb(hue, 0.35, 0.9);
  const [fr, fg, fb] = hue2rgb((hue + 180) % 360, 0.6, 0.4);
  const data = Buffer.alloc(width * height * 4);
  const cx = width * (0.35 + digest[1] / 1024);
  const cy = height / 2;
  const outer = Math.min(width, height) * 0.3;
  const inner = outer * (0.35 + digest[2] / 1024);
  for (let y = 0; y < height; y++) {
    const shade = 1 - (y / height) * 0.15;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const d = Math.hypot(x - cx, y - cy);
      const inRing = d < outer && d > inner;
      const inBar = x > width * 0.62 && x < width * 0.9 && Math.abs(y - cy) < height * 0.08;
      const on = inRing || inBar;
      data[i] = on ? fr : br * shade;
      data[i + 1] = on ? fg : bg * shade;
      data[i + 2] = on ? fb : bb * shade;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

/** A poster-like drawing for the news: a coloured band, a sun and lines standing for text. */
export function drawNewsPicture(name: string, width: number, height: number): Buffer {
  const digest = createHash('sha1').update(name).digest();
  const hue = (digest[0] * 360) / 256;
  const [tr, tg, tb] = hue2rgb(hue, 0.55, 0.45);
  const [br, bg, bb] = hue2rgb(hue, 0.25, 0.95);
  const [sr, sg, sb] = hue2rgb((hue + 40) % 360, 0.85, 0.6);
  const data = Buffer.alloc(width * height * 4);
  const band = height * 0.55;
  const sun = { x: width * 0.75, y: band * 0.45, r: Math.min(width, height) * 0.12 };
  const lines = [0.66, 0.75, 0.84].map((f) => height * f);
  const lineHeight = height * 0.035;
  for (let y = 0; y < height; y++) {
    const t = y / band;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let rgb: [number, number, number];
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) rgb = [sr, sg, sb];
      else if (y < band) rgb = [tr * (1 - t * 0.3), tg * (1 - t * 0.3), tb * (1 - t * 0.3)];
      else {
        const k = lines.findIndex((ly) => y >= ly && y < ly + lineHeight);
        const lineEnd = width * (k === 2 ? 0.55 : 0.88);
        rgb = k >= 0 && x > width * 0.08 && x < lineEnd ? [tr, tg, tb] : [br, bg, bb];
      }
      data[i] = rgb[0];
      data[i + 1] = rgb[1];
      data[i + 2] = rgb[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

export interface PictureJob {
  id: number;
  name: string;
  width: number;
  height: number;
  /** A product photo unless told otherwise. */
  kind?: 'product' | 'news';
}

interface PictureAnswer {
  id: number;
  data?: Uint8Array;
  error?: string;
}

interface Pending {
  resolve(data: Buffer): void;
  reject(error: Error): void;
}

/**
 * Draws on worker threads, since one picture costs tens of milliseconds of CPU that would
 * otherwise hold up every request of the process, the API's too. Workers start on first use;
 * one that fails fails its jobs and is replaced on the next.
 */
export class PicturePainter {
  private readonly workers: (Worker | undefined)[];
  private readonly pending = new Map<number, Pending & { slot: number }>();
  private readonly drawing = new Set<Promise<Buffer>>();
  private nextId = 0;
  private nextSlot = 0;

  constructor(size = 2) {
    this.workers = Array.from({ length: size }, () => undefined);
  }

  draw(
    name: string,
    width: number,
    height: number,
    kind: PictureJob['kind'] = 'product',
  ): Promise<Buffer> {
    const slot = this.nextSlot;
    this.nextSlot = (this.nextSlot + 1) % this.workers.length;
    const worker = (this.workers[slot] ??= this.start(slot));
    const id = this.nextId++;
    const picture = new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, slot });
      worker.postMessage({ id, name, width, height, kind } satisfies PictureJob);
    });
    this.drawing.add(picture);
    const done = () => this.drawing.delete(picture);
    picture.then(done, done);
    return picture;
  }

  private start(slot: number): Worker {
    const worker = new Worker(new URL('./picture_worker_start.mjs', import.meta.url));
    worker.unref();
    worker.on('message', ({ id, data, error }: PictureAnswer) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (data) job?.resolve(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
      else job?.reject(new Error(error ?? 'picture not drawn'));
    });
    const fail = (error: Error) => {
      if (this.workers[slot] === worker) this.workers[slot] = undefined;
      for (const [id, job] of this.pending)
        if (job.slot === slot) {
          this.pending.delete(id);
          job.reject(error);
        }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`picture worker stopped (${code})`)));
    return worker;
  }

  /** Lets the pictures being drawn finish (their requests are still answered), then stops. */
  async close(): Promise<void> {
    // Pictures asked for while the others finish are waited for too.
    while (this.drawing.size > 0) await Promise.allSettled([...this.drawing]);
    const running = this.workers.filter((w): w is Worker => w !== undefined);
    this.workers.fill(undefined);
    await Promise.all(running.map((w) => w.terminate()));
  }
}

/** Keeps the last pictures drawn (and those being drawn, so a picture is drawn once). */
export class PictureCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  constructor(private readonly limit = 300) {}

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = draw();
    this.entries.set(key, made);
    // A failed drawing is not kept: the next request tries again.
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return made;
  }
}
