/*
 * Checks the rules that decide whether a stored picture may be drawn and whether it suits the
 * current start. One valid picture, `good`, is the base: cases replace one field of it and send
 * the JSON text through `parseFirstWords`, which gives either the whole picture or undefined. The
 * style and paint rules are also called directly, so that a refusal there can be tied to one
 * string. `fits` and `widthClass` take plain values, so no window or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { attrAllowed, cssOk, fits, paintOk, parseFirstWords, widthClass, type FirstWords } from './tree';

/**
 * Must pass every check of `parseFirstWords`, or the refusals below would prove nothing. The scope
 * mark, for instance, needs exactly eight hex digits and an empty value. `dark: false` with
 * `dark_auto: true` is what lets a dark device rule the picture out in the `fits` cases.
 */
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
/**
 * The spread is shallow: a changed `nodes` replaces the whole tree, while the other fields stay
 * valid and cannot be the cause of a refusal.
 */
const withChange = (change: Record<string, unknown>) => JSON.stringify({ ...good, ...change });

describe('a stored picture of the words page', () => {
  it('is read back when every part is in place', () => {
    expect(parseFirstWords(JSON.stringify(good))).toEqual(good);
  });

  // The deep tree nests 80 divs. `nodesOk` starts at depth 0 and gives up on reaching 61, past the
  // limit of 60, while its 81 nodes stay far below the limit of 4000, so depth alone refuses it.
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

describe('styles of a stored picture', () => {
  it.each([
    ['an image set from another host', '.a{background-image:image-set("https://e.org/x.png" 1x)}'],
    ['a prefixed image set', '.a{background:-webkit-image-set(url(/assets/a.png) 1x, "//e.org/x.png" 2x)}'],
    ['an image set in capitals', '.a{background:IMAGE-SET("https://e.org/x.png" 1x)}'],
    ['a cross-fade', '.a{background:cross-fade(url(/assets/a.png), "https://e.org/x.png", 50%)}'],
    ['an image function', '.a{background:image("https://e.org/x.png")}'],
    ['a src function', '.a{background:src("https://e.org/x.png")}'],
    ['a paint worklet', '.a{background:paint(leak)}'],
    ['a url in capitals from elsewhere', '.a{background:URL(https://e.org/x.png)}'],
    ['a url split by a comment', '.a{background:u/**/rl(https://e.org/x.png)}'],
    ['a fill paint server from elsewhere', '.a{fill:url(https://e.org/p.svg#g)}'],
    ['a stroke paint server from elsewhere', '.a{stroke:url("//e.org/p.svg#g")}'],
    ['a rule that leaks an attribute to another host', 'input[value^="a"]{background:url(https://e.org/?a)}'],
    ['an import', '@import url(/assets/x.css);'],
    ['a namespace', '@namespace url(https://e.org/ns);'],
    ['a font from elsewhere', '@font-face{font-family:x;src:url(https://e.org/x.woff2) format("woff2")}'],
    ['an escape', '.a{background:\\75rl(https://e.org/x.png)}'],
  ])('refuse %s', (_what, css) => {
    expect(cssOk(css)).toBe(false);
    // Inline styles go through the same check as style sheets, so each string must fail by both
    // ways in.
    expect(attrAllowed('div', 'style', css)).toBe(false);
  });

  // These guard against a check grown too strict. In `and (max-width:1023.98px)` the blank before
  // the parenthesis makes it a group, not a function called `and`.
  it.each([
    ['the app\'s own fonts', '@font-face{font-family:x;src:url("/assets/x.woff2") format("woff2"),local(x)}'],
    ['colours, sizes and transforms', '.a{color:rgba(0,0,0,.5);width:calc(100% - var(--w, 2px));transform:translate3d(0,0,0) rotate(3deg) scale3d(1,1,1)}'],
    ['media queries with groups', '@media (min-width:600px) and (max-width:1023.98px){.a:not(.b):nth-child(2n+1){clip:rect(0,0,0,0)}}'],
    ['gradients, easing and keyframes', '@keyframes k{0%{opacity:0}}.a{background:linear-gradient(rgb(1,2,3),color-mix(in srgb,red,blue));transition:all .3s cubic-bezier(.25,.8,.5,1)}'],
  ])('keep %s', (_what, css) => {
    expect(cssOk(css)).toBe(true);
  });

  // Even `url(#g)`, which points into the page itself, is refused: a paint may only be a word, a
  // hex colour or an rgb/hsl form with plain numbers.
  it.each([
    ['a paint server from another host', 'url(https://e.org/p.svg#g)', false],
    ['a paint server in the page', 'url(#g)', false],
    ['a paint server in capitals', 'URL(//e.org/p.svg#g)', false],
    ['currentColor', 'currentColor', true],
    ['none', 'none', true],
    ['a hex colour', '#1a2B3c', true],
    ['an rgb colour', 'rgb(10, 20, 30)', true],
  ])('take an SVG fill or stroke of %s: %s', (_what, value, ok) => {
    expect(paintOk(value)).toBe(ok);
    // The tag matters here: `fill` and `stroke` reach the paint check only on SVG elements, and
    // are refused on others whatever their value.
    expect(attrAllowed('path', 'fill', value)).toBe(ok);
    expect(attrAllowed('circle', 'stroke', value)).toBe(ok);
  });

  // The path data `M0 0` is allowed, so the fill alone makes the nested check fail, and that
  // failure drops the whole picture, not just the attribute.
  it('refuses a whole picture whose SVG paints fetch from elsewhere', () => {
    expect(parseFirstWords(withChange({ nodes: [{ t: 'svg', c: [{ t: 'path', a: { d: 'M0 0', fill: 'url(https://e.org/p.svg#g)' } }] }] }))).toBeUndefined();
  });
});

describe('whether a picture shows what the start will show', () => {
  // The picture was taken at width class xs: 400 falls in it, 800 is sm and does not. The path `/`
  // fits a picture of any words page.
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

  // With `dark_auto` false the device's setting is not compared, so a dark picture fits although
  // the device reports light.
  it('keeps a chosen darkness whatever the device does', () => {
    expect(fits({ ...good, dark: true, dark_auto: false }, 'b1', '/', 400, false)).toBe(true);
  });

  // Upper bounds are exclusive, so the pairs sit on both sides of an edge: 599 is still xs, 600
  // already sm.
  it.each([[599, 'xs'], [600, 'sm'], [1023, 'sm'], [1024, 'md'], [1440, 'lg'], [1920, 'xl']] as const)('a window %i wide is %s', (w, c) => {
    expect(widthClass(w)).toBe(c);
  });
});
