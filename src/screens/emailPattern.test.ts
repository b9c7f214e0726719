/*
 * Runs passesEmailPattern over a table of texts, several of them on either side of a limit: 8
 * labels pass and 9 fail, a label of 63 characters passes and one of 64 fails.
 */
import { describe, expect, it } from 'vitest';
import { passesEmailPattern } from './emailPattern';

/**
 * labels(3) gives "l0.l1.l2".
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => `l${i}`).join('.');

describe('passesEmailPattern', () => {
  it.each<[string, boolean]>([
    ['a@b.cd', true],
    ['a@b.c', false],
    ['ab@c.d', false],
    ['a@b.c1', false],
    ['Reader.Name+tag@Mail-Host.Example', true],
    ['a@@b.cd', false],
    ['a@b@c.de', false],
    ['a b@c.de', false],
    ['-.@-.de', true],
    ['ä@b.cd', false],
    [`a@${labels(8)}.de`, true],
    [`a@${labels(9)}.de`, false],
    [`${'x'.repeat(65)}@b.cd`, false],
    [`a@${'x'.repeat(64)}.cd`, false],
    [`a@${'x'.repeat(63)}.cd`, true],
  ])('%s → %s', (text, ok) => expect(passesEmailPattern(text)).toBe(ok));
});
