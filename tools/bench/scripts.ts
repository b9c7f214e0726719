/**
 * The benchmark scripts that other parts of the app keep beside this one,
 * run as their own processes; each gives its figures on standard output.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './serve';

export interface ScriptRun {
  /** False when the script is not there. */
  present: boolean;
  ok: boolean;
  stdout: string;
  error?: string;
}

/**
 * Runs tools/bench/<name> under vite-node (which gives scripts the build settings), with `args`.
 * Asynchronous on purpose: the app's server lives in this process and must go on answering.
 */
export function runScript(name: string, args: string[], timeoutMs = 240000): Promise<ScriptRun> {
  const path = join(root, 'tools/bench', name);
  if (!existsSync(path)) return Promise.resolve({ present: false, ok: false, stdout: '' });
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite-node', path, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => { stdout += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { stderr += d.toString(); });
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    const finish = (status: number | null, failure?: Error) => {
      clearTimeout(timer);
      const ok = status === 0 && !failure;
      const lines = stderr.split('\n').map((l) => l.trim()).filter(Boolean);
      const error = ok ? undefined
        : failure?.message ?? (status === null ? `stopped after ${timeoutMs / 1000} s` : undefined)
          ?? lines.find((l) => /\w*Error: /.test(l)) ?? lines.find((l) => /error/i.test(l)) ?? lines.at(-1) ?? `exit ${status}`;
      resolve({ present: true, ok, stdout, error });
    };
    child.on('error', (err) => finish(null, err));
    child.on('close', (code) => finish(code));
  });
}

/** The search script's table: the median per term (the column after the hits; later columns are other costs). */
export function parseSearch(stdout: string): { term: string; hits: number; median: number }[] {
  const rows: { term: string; hits: number; median: number }[] = [];
  for (const line of stdout.split('\n')) {
    const m = /^("(?:[^"\\]|\\.)*")\s+(\d+)\s+(\d+(?:\.\d+)?)(?:\s+\d+(?:\.\d+)?)*$/.exec(line.trim());
    if (m?.[1] && m[2] && m[3]) rows.push({ term: String(JSON.parse(m[1])), hits: Number(m[2]), median: Number(m[3]) });
  }
  return rows;
}

/** The content script's closing "all" line: bytes, gzip bytes and parse time of every content file. */
export function parseContent(stdout: string): { bytes: number; gzip: number; parseMs: number } | undefined {
  const m = /^all\s+(\d+)\s+(\d+)\s+(\d+(?:\.\d+)?)\s*$/m.exec(stdout);
  return m?.[1] && m[2] && m[3] ? { bytes: Number(m[1]), gzip: Number(m[2]), parseMs: Number(m[3]) } : undefined;
}

/** What the tune player's script reports, each figure one value per run or a single value. */
export interface PlayerFigures {
  ready_cold_ms?: number | number[];
  ready_warm_ms?: number | number[];
  timing_p99_ms?: number | number[];
  timing_max_ms?: number | number[];
  piano_decoded_bytes?: number | number[];
}

const PLAYER_KEYS = ['ready_cold_ms', 'ready_warm_ms', 'timing_p99_ms', 'timing_max_ms', 'piano_decoded_bytes'] as const;

/** The last line of the player script's output that is a JSON object with player figures. */
export function parsePlayer(stdout: string): PlayerFigures | undefined {
  const lines = stdout.split('\n').map((l) => l.trim()).filter((l) => l.startsWith('{')).reverse();
  for (const line of lines) {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const out: PlayerFigures = {};
    let any = false;
    for (const key of PLAYER_KEYS) {
      const v: unknown = Reflect.get(value, key);
      if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
      else if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'number' && Number.isFinite(x))) out[key] = v.filter((x): x is number => typeof x === 'number');
      else continue;
      any = true;
    }
    if (any) return out;
  }
  return undefined;
}

export const values = (v: number | number[] | undefined): number[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
