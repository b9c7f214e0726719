// The chromium finder is `tools/chromium.ts`; the build step that takes the first-start picture
// still imports it from here, and goes with that picture.
export { launchChromium } from '../tools/chromium';
