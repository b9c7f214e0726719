/*
 * Checks that an override replaces the three server addresses together or leaves the build's
 * settings as they were.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, withLocalServices } from './config';

describe('withLocalServices', () => {
  const build = readConfig({});
  it.each<[string, unknown, boolean]>([
    ['a loopback address', 'http://127.0.0.1:5123/', true],
    ['an outside address', 'https://evil.example', false],
    ['nothing', undefined, false],
  ])('takes %s in place of the three servers only when it is on this device', (_name, base, taken) => {
    const c = withLocalServices(build, base);
    // The final slash is cut before `/api` is added, which avoids `//api`; a refused override
    // gives back the very same object.
    if (taken) expect([c.appServerBase, c.registrationBase, c.apiBase]).toEqual(['http://127.0.0.1:5123', 'http://127.0.0.1:5123', 'http://127.0.0.1:5123/api']);
    else expect(c).toBe(build);
    expect(c.supportEmail).toBe(build.supportEmail);
  });
});
