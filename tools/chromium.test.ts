import { describe, expect, it } from 'vitest';
import { driverDisabledFeatures, featureSwitches } from './chromium';

describe('the browser\'s feature switches', () => {
  it('carry the driver\'s own disabled features with the unused popups, in the one switch chromium reads', () => {
    const { args, replaced } = featureSwitches(driverDisabledFeatures());
    // The driver still keeps its list where it is read from: a driver update that moves it fails here.
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toMatch(/^--disable-features=.*\bPaintHolding\b/);
    expect(args).toEqual([`${replaced[0]},WebUIOmniboxPopup,WebUIOmniboxAimPopup`]);
  });

  it('leave the driver\'s switch alone when its list is not found', () => {
    expect(featureSwitches(undefined)).toEqual({ args: [], replaced: [] });
  });
});
