/** The tune player's engine and media element on the page's own Web Audio and audio elements. */
import { silent_mp3 } from 'src/assets/piano';
import { MidiEngine, type EngineContext, type EngineHost } from './engine';
import { sharedPianoBuffers } from './piano';
import { attachUnmute, browserUnmuteEnvironment } from './unmute';
import type { MediaLike } from './mediaSource';
import type { TunePlayerDeps } from './tunePlayer';
import { tune_file_loaders } from 'src/assets/tune_file_loaders';

/** Makes the engine; call it inside the reader's gesture so the audio context may start. */
function createBrowserEngine(host: EngineHost): Promise<MidiEngine> {
  return MidiEngine.create(host, {
    createContext: (): EngineContext => new AudioContext(),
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
