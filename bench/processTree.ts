import { spawnSync } from "node:child_process";
import fs from "node:fs";

/** Clock ticks per second of /proc's CPU times. */
const CLOCK_TICKS = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout.trim()) || 100;

/** The fields of /proc/<pid>/stat after the command's name (which may hold spaces) in parentheses, or undefined once it has ended. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  } catch {
    return undefined;
  }
}

/** The ids of `root` and of every process below it, from /proc (Linux). */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const fields = statFields(Number(name));
    if (!fields) continue;
    const parent = Number(fields[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

/** The user and system CPU time (ms) used so far by a process and every process below it. */
export function treeCpuMs(root: number): number {
  let ticks = 0;
  for (const pid of processTree(root)) {
    const fields = statFields(pid);
    if (fields) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return (ticks * 1000) / CLOCK_TICKS;
}

/** The memory of a process and every process below it, in MB. */
export interface TreeMemory {
  /** The sum of their resident sets: a page that several processes share (code, shared memory) counts once in each. */
  rssMb: number;
  /** The sum of their proportional sets (smaps_rollup): a page shared by k processes counts 1/k in each, so the sum is what they hold in all. */
  pssMb: number;
}

/** The kB figure of a "Field:   123 kB" line, 0 when absent. */
function kbOf(text: string, field: string): number {
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(text)?.[1] ?? 0);
}

/** Resident and proportional memory of a process and every process below it. */
export function treeMemory(root: number): TreeMemory {
  let rssKb = 0;
  let pssKb = 0;
  for (const pid of processTree(root)) {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      rssKb += kbOf(rollup, "Rss");
      pssKb += kbOf(rollup, "Pss");
    } catch {
      // The process ended while being read.
    }
  }
  return { rssMb: Math.round(rssKb / 1024), pssMb: Math.round(pssKb / 1024) };
}
