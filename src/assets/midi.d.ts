/** A tune file: the module's default export is the file's bytes (see tools/content/gen/tunes/midiModulePlugin.ts). */
declare module '*.mid' {
  const bytes: Uint8Array;
  export default bytes;
}
