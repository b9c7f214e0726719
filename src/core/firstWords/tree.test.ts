import { describe, expect, it } from 'vitest';
import { fits, parseFirstWords, widthClass, type FirstWords } from './tree';

const good: FirstWords = {
  v: 1,
  build: 'b1',
  path: '/songs/corvale/1/words',
  width: 'xs',
  dark: false,
  dark_auto: true,
  body: 'desktop body--light',
  background: 'rgb(255, 255, 255)',
  css: '@font-face{font-family:x;src:url("/assets/x.woff2")}.a{color:red}',
  nodes: [{ t: 'div', a: { class: 'q-layout', 'data-v-1be9d90a': '' }, c: [{ t: 'ol', a: { 'data-first-words': 'verses' }, c: [{ t: 'li', c: ['words'] }] }] }],
};
const withChange = (change: Record<string, unknown>) => JSON.stringify({ ...good, ...change });

describe('a stored picture of the words page', () => {
  it('is read back when every part is in place', () => {
    expect(parseFirstWords(JSON.stringify(good))).toEqual(good);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', '{"v":1'],
    ['another version', withChange({ v: 2 })],
    ['a script element', withChange({ nodes: [{ t: 'script', c: ['alert(1)'] }] })],
    ['an element in a text slot', withChange({ nodes: [{ t: 'div', c: [{ t: 'iframe' }] }] })],
    ['an event attribute', withChange({ nodes: [{ t: 'div', a: { onclick: 'x()' } }] })],
    ['a link', withChange({ nodes: [{ t: 'div', a: { href: 'javascript:x()' } }] })],
    ['a test id', withChange({ nodes: [{ t: 'div', a: { 'data-testid': 'verses' } }] })],
    ['an inline style fetching from elsewhere', withChange({ nodes: [{ t: 'div', a: { style: 'background:url(https://e.org/x)' } }] })],
    ['a style sheet importing another', withChange({ css: '@import "https://e.org/x.css";' })],
    ['a style sheet fetching from elsewhere', withChange({ css: '.a{background:url(//e.org/x.png)}' })],
    ['an escape in a style sheet', withChange({ css: '.a{background:u\\72l(x)}' })],
    ['a body class with markup', withChange({ body: 'a"><script>' })],
    ['an unknown window width', withChange({ width: 'xxl' })],
    ['a path that is not a path', withChange({ path: 'https://e.org/' })],
    ['too deep a tree', withChange({ nodes: [JSON.parse('{"t":"div","c":['.repeat(80) + '"x"' + ']}'.repeat(80))] })],
  ])('is refused with %s', (_what, text) => {
    expect(parseFirstWords(text)).toBeUndefined();
  });
});

describe('whether a picture shows what the start will show', () => {
  it.each([
    ['the start path', ['b1', '/', 400, false], true],
    ['its own path', ['b1', '/songs/corvale/1/words', 400, false], true],
    ['another path', ['b1', '/songs/corvale/2/words', 400, false], false],
    ['another build', ['b2', '/', 400, false], false],
    ['a wider window', ['b1', '/', 800, false], false],
    ['a device gone dark while darkness follows it', ['b1', '/', 400, true], false],
  ] as const)('%s: %s', (_what, [build, path, width, dark], expected) => {
    expect(fits(good, build, path, width, dark)).toBe(expected);
  });

  it('keeps a chosen darkness whatever the device does', () => {
    expect(fits({ ...good, dark: true, dark_auto: false }, 'b1', '/', 400, false)).toBe(true);
  });

  it.each([[599, 'xs'], [600, 'sm'], [1023, 'sm'], [1024, 'md'], [1440, 'lg'], [1920, 'xl']] as const)('a window %i wide is %s', (w, c) => {
    expect(widthClass(w)).toBe(c);
  });
});
