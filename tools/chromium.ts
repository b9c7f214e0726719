import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Finds the system chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found on PATH; install one or set CHROMIUM_PATH.');
}

/**
 * Browser features no page of ours uses that cost a window its start: every new context opens a
 * window, and the window makes its address bar's suggestion popups ahead of time, each a web page in
 * a renderer of its own (about 1 s of CPU per context, more than loading the app itself).
 */
const UNUSED_FEATURES = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

const FEATURES_SWITCH = '--disable-features=';

/**
 * The driver's own `--disable-features` switch. Chromium reads only the last of several, so ours has
 * to carry the driver's list as well; the driver keeps it in a module of its own. Undefined when that
 * module is not where this version of the driver has it.
 */
export function driverDisabledFeatures(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve('playwright-core/package.json'));
    const module = require(join(dir, 'lib/server/chromium/chromiumSwitches.js')) as { chromiumSwitches?: (assistantMode: boolean) => string[] };
    return module.chromiumSwitches?.(false).find((arg) => arg.startsWith(FEATURES_SWITCH));
  } catch {
    return undefined;
  }
}

/**
 * The switches that take the unused features off beside the driver's, and the driver's own switch,
 * which they replace. Without the driver's list, its features stay as it sets them and the popups
 * are made.
 */
export function featureSwitches(driverFeatures: string | undefined): { args: string[]; replaced: string[] } {
  if (!driverFeatures) return { args: [], replaced: [] };
  return { args: [`${driverFeatures},${UNUSED_FEATURES.join(',')}`], replaced: [driverFeatures] };
}

/** `extraArgs` are added to the usual switches. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const features = featureSwitches(driverDisabledFeatures());
  const args = [
    ...features.args,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    ...extraArgs,
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: findChromium(), headless: true, args, chromiumSandbox: false,
    ignoreDefaultArgs: features.replaced,
  });
}
