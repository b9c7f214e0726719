/**
 * Taking the picture of the words page: its elements as data, and the style
 * rules that match them, picked from the app's style sheets in short slices
 * so the page never stalls for it.
 */
import { attrAllowed, LIMITS, tagAllowed, VERSES_MARK, type WordsNode } from './tree';

/** Parts of the page that are not shown at rest (drawers, floating menus) are left out. */
const SKIPPED = '.q-drawer-container, .q-menu, .q-tooltip, .q-notifications, [data-first-words-skip]';

/** Classes of a passing state (a sung word, a hovered or focused control), not of the page at rest. */
const PASSING_CLASSES = /(?:^|\s)(?:highlighted|q-manual-focusable--focused)(?=\s|$)/g;

/** Whether an element lies wholly below the first screen: the picture shows only what is seen at start. */
function belowFirstScreen(el: Element, bottom: number): boolean {
  return el.getBoundingClientRect().top >= bottom;
}

export function serializeNodes(root: Element): WordsNode[] {
  const budget = { nodes: LIMITS.nodes };
  const bottom = root.ownerDocument.defaultView?.innerHeight ?? Infinity;
  const walk = (parent: Node, depth: number): Array<WordsNode | string> => {
    const out: Array<WordsNode | string> = [];
    for (const child of Array.from(parent.childNodes)) {
      if (budget.nodes <= 0) break;
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        if (text !== '') {
          out.push(text);
          budget.nodes--;
        }
        continue;
      }
      if (!(child instanceof Element)) continue;
      const tag = child.tagName.toLowerCase();
      if (!tagAllowed(tag) || child.matches(SKIPPED) || depth >= LIMITS.depth || belowFirstScreen(child, bottom)) continue;
      budget.nodes--;
      const node: WordsNode = { t: tag };
      const attrs: Record<string, string> = {};
      if (child.getAttribute('data-testid') === 'verses') attrs[VERSES_MARK] = 'verses';
      for (const { name, value } of Array.from(child.attributes)) {
        const kept = name === 'class' ? value.replace(PASSING_CLASSES, ' ').replace(/\s+/g, ' ').trim() : value;
        if (attrAllowed(tag, name, kept)) attrs[name] = kept;
      }
      if (Object.keys(attrs).length) node.a = attrs;
      const kids = walk(child, depth + 1);
      if (kids.length) node.c = kids;
      out.push(node);
    }
    return out;
  };
  return walk(root, 0).filter((n): n is WordsNode => typeof n !== 'string');
}

/** Pseudo-elements and states that `querySelector` cannot match are dropped for the test, not from the rule. */
const UNMATCHABLE = /::?(?:before|after|placeholder|selection|first-line|first-letter|marker|-webkit-[\w-]+|-moz-[\w-]+)|:(?:hover|focus-visible|focus-within|focus|active|visited|link)\b/g;

/** Every class name on the root, the body and the elements of `region`. */
export function classesIn(region: Element): Set<string> {
  const doc = region.ownerDocument;
  const classes = new Set<string>();
  for (const el of [doc.documentElement, doc.body, region, ...Array.from(region.querySelectorAll('[class]'))]) {
    if (el) for (const c of Array.from(el.classList)) classes.add(c);
  }
  return classes;
}

const CLASS_TOKEN = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * Whether one selector of a list can match at all, by its class names alone: a class it needs that
 * the page does not have rules it out without asking the DOM. Classes inside a negation are not
 * needed; a selector with alternatives inside is left to the DOM.
 */
export function mayMatch(selector: string, classes: ReadonlySet<string>): boolean {
  if (/:(?:is|where|has)\(/.test(selector)) return true;
  const needed = selector.replace(/:not\([^)]*\)/g, '');
  for (const m of needed.matchAll(CLASS_TOKEN)) if (!classes.has(m[1] ?? '')) return false;
  return true;
}

function matchesSomewhere(selector: string, region: Element, doc: Document, classes: ReadonlySet<string>): boolean {
  const parts = selector.split(',');
  for (const raw of parts) {
    const sel = raw.replace(UNMATCHABLE, '').trim().replace(/[>+~]\s*$/, '').trim() || '*';
    if (!mayMatch(sel, classes)) continue;
    try {
      if (region.querySelector(sel) || doc.documentElement.matches(sel) || (doc.body && doc.body.matches(sel))) return true;
    } catch {
      // A selector this browser cannot read does not draw the page either.
    }
  }
  return false;
}

/** Font files are asked for by their place in the app: relative addresses are made absolute. */
function absoluteUrls(css: string, base: string | null): string {
  if (!base) return css;
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, _q: string, url: string) => {
    if (/^data:/i.test(url)) return whole;
    try {
      const abs = new URL(url, base);
      return abs.origin === location.origin ? `url("${abs.pathname}")` : whole;
    } catch {
      return whole;
    }
  });
}

type Slice = () => Promise<void>;

function familyName(family: string): string {
  return family.trim().replace(/^['"]|['"]$/g, '').toLowerCase();
}

/**
 * The style rules that draw `region`: every rule with a selector matching an
 * element in it (or the root or body), the media blocks around them, and the
 * font faces of the families in use. `pause` is awaited between slices.
 */
export async function criticalCss(region: Element, pause: Slice, sliceMs = 6): Promise<string> {
  const doc = region.ownerDocument;
  const classes = classesIn(region);
  // Font faces are kept for the families the kept rules name.
  const families = new Set<string>();
  const faces: Array<{ family: string; css: string }> = [];
  let sliceStart = performance.now();
  const due = () => performance.now() - sliceStart > sliceMs;
  const pick = async (rules: CSSRuleList, base: string | null): Promise<string> => {
    let out = '';
    for (const rule of Array.from(rules)) {
      if (due()) {
        await pause();
        sliceStart = performance.now();
      }
      if (rule instanceof CSSStyleRule) {
        if (matchesSomewhere(rule.selectorText, region, doc, classes)) {
          out += rule.cssText;
          for (const f of rule.style.getPropertyValue('font-family').split(',')) if (f.trim()) families.add(familyName(f));
        }
      } else if (rule instanceof CSSMediaRule) {
        const inner = await pick(rule.cssRules, base);
        if (inner) out += `@media ${rule.conditionText}{${inner}}`;
      } else if (rule instanceof CSSFontFaceRule) {
        faces.push({ family: familyName(rule.style.getPropertyValue('font-family')), css: absoluteUrls(rule.cssText, base) });
      }
    }
    return out;
  };
  let css = '';
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    css += await pick(rules, sheet.href ?? location.href);
  }
  return faces.filter((face) => families.has(face.family)).map((face) => face.css).join('') + css;
}
