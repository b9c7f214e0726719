/** The tune player's engine and media element on the page's own Web Audio and audio elements. */
import { silent_mp3 } from 'src/assets/piano';
import { MidiEngine, type EngineContext, type EngineHost } from './engine';
import { sharedPianoBuffers } from './piano';
import { attachUnmute, browserUnmuteEnvironment } from './unmute';
import type { MediaLike } from './mediaSource';
import type { TunePlayerDeps } from './tunePlayer';
import { tune_file_loaders } from 'src/assets/tune_file_loaders';

/**
 * The page's one audio context. Making one takes a phone over ten milliseconds of the tap that opens
 * the player, so a player that goes away leaves it suspended for the next one, which resumes it.
 */
let kept: AudioContext | undefined;

function pageContext(): EngineContext {
  if (kept && kept.state !== 'closed') {
    // In the opening tap, which lets a context start.
    if (kept.state !== 'running') kept.resume().catch(() => undefined);
    return kept;
  }
  kept = new AudioContext();
  return kept;
}

function keepContext(ctx: EngineContext): void {
  if (ctx !== kept) {
    ctx.close().catch(() => undefined);
    return;
  }
  if (kept.state === 'running') kept.suspend().catch(() => undefined);
}

/** Makes the engine; call it inside the reader's gesture so the audio context may start. */
function createBrowserEngine(host: EngineHost): Promise<MidiEngine> {
  return MidiEngine.create(host, {
    createContext: pageContext,
    releaseContext: keepContext,
    pianoBuffers: (ctx) => sharedPianoBuffers(ctx),
    attachUnmute: (ctx) => attachUnmute(ctx, { allowBackgroundPlayback: false, forceIOSBehavior: false }, browserUnmuteEnvironment(silent_mp3)),
  });
}

function createBrowserMedia(url: string): MediaLike {
  const el = new Audio();
  el.preload = 'auto';
  el.src = url;
  return el;
}

export function browserPlayerDeps(failed: TunePlayerDeps['failed']): TunePlayerDeps {
  return {
    createEngine: createBrowserEngine,
    createMedia: createBrowserMedia,
    tuneLoaders: tune_file_loaders,
    onlineTarget: window,
    failed,
  };
}
