/**
 * The icons of the first screen (header, corner buttons, hymn information, history footer, the closed
 * tune player) are drawn from their outlines, not from the icon fonts, so the start does not put its
 * first text through the fonts (an icon font's names are ligatures, shaped like words) before the first
 * tap is answered. The glyphs are the same. Every other icon keeps the font, which arrives with the start.
 */
import {
  matFastForward, matFastRewind, matFavorite, matHistory, matKeyboardArrowDown,
  matMenu, matMusicNote, matRecordVoiceOver, matRedo, matUndo,
} from '@quasar/extras/material-icons';
import { fasHashtag, fasMagnifyingGlass } from '@quasar/extras/fontawesome-v6';

const OUTLINES: Readonly<Record<string, string>> = {
  menu: matMenu,
  'fas fa-hashtag': fasHashtag,
  'fas fa-search': fasMagnifyingGlass,
  fast_rewind: matFastRewind,
  fast_forward: matFastForward,
  undo: matUndo,
  redo: matRedo,
  history: matHistory,
  keyboard_arrow_down: matKeyboardArrowDown,
  favorite: matFavorite,
  record_voice_over: matRecordVoiceOver,
  music_note: matMusicNote,
};

/** The kit's icon map: a first-screen icon's name gives its outline; any other name is left to the font. */
export function startIconMap(name: string): { icon: string } | undefined {
  const outline = OUTLINES[name];
  return outline === undefined ? undefined : { icon: outline };
}
