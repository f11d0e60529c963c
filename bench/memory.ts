// The browser's processes, read from /proc: their memory as PSS (each shared page counted
// once, split among its sharers) summed over every Chromium process this bench started, and
// the command line a browser was started with.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';

function parentOf(pid: number): number {
  try {
    // "pid (comm) state ppid ...": the name may hold spaces, so read after its last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

function isChromium(pid: number): boolean {
  try {
    return /chrom/i.test(readlinkSync(`/proc/${pid}/exe`));
  } catch {
    return false;
  }
}

/** The Chromium processes below this one (the browser and its renderers, GPU, utilities). */
function browserProcesses(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid > 0) parents.set(pid, parentOf(pid));
  }
  const below = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents)
      if (!below.has(pid) && below.has(parent)) {
        below.add(pid);
        grew = true;
      }
  }
  return [...below].filter((pid) => pid !== process.pid && isChromium(pid));
}

function pssBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    // The process ended meanwhile.
    return 0;
  }
}

/** The kind of Chromium process ("renderer", "gpu-process", "utility"; "browser" for the main one). */
function kindOf(pid: number): string {
  try {
    // Chromium rewrites its helpers' command lines into one text with spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    return args.find((a) => a.startsWith('--type='))?.slice(7) ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** The command line of the main browser process that uses `userDataDir` as its profile. */
export function browserCommandLine(userDataDir: string): string[] {
  for (const pid of browserProcesses()) {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    if (
      args.includes(`--user-data-dir=${userDataDir}`) &&
      !args.some((a) => a.startsWith('--type='))
    )
      return args;
  }
  throw new Error(`no browser runs with the profile ${userDataDir}`);
}

/** The browser's PSS now, in bytes. */
export function browserPss(): number {
  return browserProcesses().reduce((sum, pid) => sum + pssBytes(pid), 0);
}

export interface Peak {
  bytes: number;
  /** When it was read (Date.now()). */
  at: number;
  /** The same moment by kind of process. */
  byKind: Record<string, number>;
}

function sample(processes: number[]): Peak {
  const byKind: Record<string, number> = {};
  const at = Date.now();
  let bytes = 0;
  for (const pid of processes) {
    const pss = pssBytes(pid);
    const kind = kindOf(pid);
    byKind[kind] = (byKind[kind] ?? 0) + pss;
    bytes += pss;
  }
  return { bytes, at, byKind };
}

/** Samples the browser's PSS every `everyMs` until stopped; answers the highest. */
export function watchPeak(everyMs = 50): { start: Peak; stop(): Peak } {
  let processes = browserProcesses();
  const start = sample(processes);
  let peak = start;
  let ticks = 0;
  const take = () => {
    const now = sample(processes);
    if (now.bytes > peak.bytes) peak = now;
  };
  const timer = setInterval(() => {
    // New renderers and workers' hosts may start during a sign-in.
    if (++ticks % 10 === 0) processes = browserProcesses();
    take();
  }, everyMs);
  return {
    start,
    stop() {
      clearInterval(timer);
      processes = browserProcesses();
      take();
      return peak;
    },
  };
}

export interface Sample<T> {
  /** When it was asked for (Date.now()). */
  at: number;
  value: T;
}

/** Reads `read` again and again, each read at most every `everyMs`, until stopped. */
export function watchSamples<T>(
  read: () => Promise<T>,
  everyMs = 50,
): { stop(): Promise<Sample<T>[]> } {
  const samples: Sample<T>[] = [];
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const at = Date.now();
      samples.push({ at, value: await read() });
      await delay(Math.max(0, at + everyMs - Date.now()));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await loop;
      return samples;
    },
  };
}

/** The sample asked for nearest `at`. */
export function nearest<T>(samples: Sample<T>[], at: number): Sample<T> | undefined {
  return samples.reduce<Sample<T> | undefined>(
    (best, s) => (!best || Math.abs(s.at - at) < Math.abs(best.at - at) ? s : best),
    undefined,
  );
}
