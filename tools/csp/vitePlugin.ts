/**
 * The built page's Content-Security-Policy, carried in the page itself as a meta tag: a phone's web
 * view loads the app from its package, where no server header can carry one. The servers it may talk
 * to are the ones the build is configured with (`src/core/buildSettings.ts`, the `VITE_*` settings).
 */
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readConfig, type AppConfig } from '../../src/core/buildSettings';

const originOf = (url: string): string => new URL(url).origin;

/** The source expressions of each directive, without repeats, in their order. */
function directive(name: string, sources: readonly string[]): string {
  return [name, ...new Set(sources)].join(' ');
}

/**
 * The policy. Scripts: the app's own files, and inline scripts only by the hash of their text (none
 * once the page has none); no eval. Connections: the app, its servers and the new-title feed. Media:
 * the app, the mp3 folder's server, the recordings host and data addresses (the silent sound that
 * lets a phone in silent mode play). Images: the app and data addresses (the notice's cover).
 * Styles: the component kit sets inline styles, so inline styles are allowed, styles from elsewhere
 * are not. Nothing may be framed, embedded or posted by a form.
 */
function contentSecurityPolicy(config: AppConfig, scriptHashes: readonly string[] = []): string {
  const servers = [config.appServerBase, config.registrationBase, config.apiBase, config.adFeedUrl].map(originOf);
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", ...scriptHashes.map((h) => `'${h}'`)]),
    directive('connect-src', ["'self'", ...servers]),
    directive('media-src', ["'self'", originOf(config.appServerBase), originOf(config.registrationBase), 'data:']),
    directive('img-src', ["'self'", 'data:']),
    directive('font-src', ["'self'", 'data:']),
    directive('style-src', ["'self'", "'unsafe-inline'"]),
    directive('object-src', ["'none'"]),
    directive('frame-src', ["'none'"]),
    directive('worker-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'none'"]),
  ].join('; ');
}

/** Inline scripts that run (not JSON data blocks): their texts, as the page holds them. */
function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    found.push(m[2] ?? '');
  }
  return found;
}

const scriptHash = (text: string): string => 'sha256-' + createHash('sha256').update(text, 'utf8').digest('base64');

export function withPolicy(html: string, config: AppConfig): string {
  const policy = contentSecurityPolicy(config, inlineScripts(html).map(scriptHash));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  // First in the head, so it governs everything after it.
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${meta}`);
}

export function contentSecurity(): Plugin {
  let config: AppConfig;
  return {
    name: 'svt-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = readConfig(loadEnv(resolved.mode, resolved.envDir || resolved.root, 'VITE_'));
    },
    // After every other step that writes into the page, so every inline script is hashed as shipped.
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, config) },
  };
}
