/*
 * Checks the two kinds of markup the plugin puts into a page: the rewritten loading tags, and the
 * stored picture of a first start. Both are tested as plain strings, with a short built page and a
 * small node tree as input. Several checks guard the same rule, that text placed inside an element
 * can never close that element early.
 */
import { describe, expect, it } from 'vitest';
import { builtPictureHtml, DEFAULT_SLOT, rewritePage, scriptJson } from './vitePlugin';

const built = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-B2.css">
</head><body><div id="q-app"></div></body></html>`;

describe('the built page', () => {
  it('fetches the app but leaves starting it to the head script, and holds its style sheets back', () => {
    // The arguments after the page are the build's name, the head script's text and further style
    // sheets to preload.
    const page = rewritePage(built, 'b1', 'SHELL()', ['/assets/kit-C3.css']);
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-A1.js">');
    // The page's own style sheet carries the data-app-style mark, while the sheet passed in as an
    // argument is preloaded without it.
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-B2.css" data-app-style>');
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/kit-C3.css">');
    expect(page).toContain('<script type="application/json" id="first-words-boot">{"build":"b1","entry":"/assets/index-A1.js"}</script>');
    expect(page).toContain(DEFAULT_SLOT);
    // The head script runs after the elements it reads.
    expect(page.indexOf('SHELL()')).toBeGreaterThan(page.indexOf('first-words-boot'));
    // A missing script would give -1 and pass this line alone; the comparison before it rules that
    // out.
    expect(page.indexOf('SHELL()')).toBeLessThan(page.indexOf('</body>'));
  });

  it('refuses a page with no module script to start', () => {
    expect(() => rewritePage('<html><body></body></html>', 'b1', '')).toThrow(/no module script/);
  });

  it('writes JSON that cannot end the script element holding it', () => {
    const text = scriptJson({ words: '</script><script>alert(1)</script>\u2028' });
    // An HTML parser ends a script element at this text even inside a JSON string, so it has to be
    // written in an escaped form that JSON.parse turns back into the same value.
    expect(text).not.toContain('</script');
    expect(JSON.parse(text)).toEqual({ words: '</script><script>alert(1)</script>\u2028' });
  });
});

describe('the picture of a first start, as the page carries it', () => {
  // In a node, t is the tag, a its attributes and c its children, where a plain string is text.
  // The br has no children and must come out without an end tag.
  const words = {
    v: 1, build: 'b1', path: '/songs/corvale/1/words', width: 'xs' as const, dark: false, dark_auto: true,
    body: 'desktop', background: '#fff', css: '.a{color:red}',
    nodes: [{ t: 'div', a: { class: 'x"><script>' }, c: ['<b>1 & 2</b>', { t: 'br' }] }],
  };

  it('escapes every text and attribute value of its markup', () => {
    const html = builtPictureHtml(words);
    expect(html).toContain('<template id="first-words-built"><div class="x&quot;&gt;&lt;script&gt;">&lt;b&gt;1 &amp; 2&lt;/b&gt;<br></div></template>');
    expect(html).toContain('<template id="first-words-built-css"><style>.a{color:red}</style></template>');
    // The meta block repeats every field except css and nodes, which travel in the two templates.
    expect(JSON.parse(/id="first-words-built-meta">(.*?)<\/script>/.exec(html)?.[1] ?? '')).toEqual({
      v: 1, build: 'b1', path: '/songs/corvale/1/words', width: 'xs', dark: false, dark_auto: true, body: 'desktop', background: '#fff',
    });
  });

  it('refuses style rules that would end their element', () => {
    // Style text cannot be escaped the way markup is, because a parser does not decode entities
    // inside a style element, so such rules are refused with an error.
    expect(() => builtPictureHtml({ ...words, css: '.a{}</style><script>' })).toThrow(/end tag/);
  });
});
