// The memory of the browser: PSS (each shared page counted once, split among its sharers)
// summed over every Chromium process this bench started, read from /proc.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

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

/** The browser's PSS now, in bytes. */
export function browserPss(): number {
  return browserProcesses().reduce((sum, pid) => sum + pssBytes(pid), 0);
}

/** Samples the browser's PSS every `everyMs` until stopped; answers the highest. */
export function watchPeak(everyMs = 50): { stop(): number } {
  let peak = browserPss();
  let processes = browserProcesses();
  let ticks = 0;
  const timer = setInterval(() => {
    // New renderers and workers' hosts may start during a sign-in.
    if (++ticks % 10 === 0) processes = browserProcesses();
    peak = Math.max(
      peak,
      processes.reduce((sum, pid) => sum + pssBytes(pid), 0),
    );
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, browserPss());
    },
  };
}
