// The memory of the browser: PSS (each shared page counted once, split among its sharers)
// summed over every Chromium process this bench started, read from /proc.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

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

/** The browser's PSS now, in bytes. */
export function browserPss(): number {
  return browserProcesses().reduce((sum, pid) => sum + pssBytes(pid), 0);
}

export interface Peak {
  bytes: number;
  /** The same moment by kind of process. */
  byKind: Record<string, number>;
}

function sample(processes: number[]): Peak {
  const byKind: Record<string, number> = {};
  let bytes = 0;
  for (const pid of processes) {
    const pss = pssBytes(pid);
    const kind = kindOf(pid);
    byKind[kind] = (byKind[kind] ?? 0) + pss;
    bytes += pss;
  }
  return { bytes, byKind };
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
