/*
 * Runs small recording steps through runStartup to check their order, the app they receive and the
 * early stop.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { runStartup, type StartupStep } from './startup';

describe('start-up', () => {
  it('runs each step once, in order, and stops at a step that says no', async () => {
    const app = createApp({});
    const ran: string[] = [];
    // Without an `answer` the step resolves to undefined, which lets the start go on; only false
    // stops it.
    const step = (name: string, answer?: boolean): StartupStep => async (given) => {
      expect(given).toBe(app);
      ran.push(name);
      return answer;
    };
    expect(await runStartup(app, [step('i18n'), step('tracking'), step('migrate')])).toBe(true);
    expect(ran).toEqual(['i18n', 'tracking', 'migrate']);
    ran.length = 0;
    expect(await runStartup(app, [step('migrate', false), step('later')])).toBe(false);
    expect(ran).toEqual(['migrate']);
  });
});
