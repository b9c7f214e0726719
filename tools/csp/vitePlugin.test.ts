/*
 * Passes small pages through withPolicy and reads the policy back out of the meta tag it wrote, so
 * the tests judge the finished page rather than the policy string alone.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/core/buildSettings';
import { withPolicy } from './vitePlugin';

const page = (body: string) => `<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n  </head>\n  <body>${body}</body>\n</html>`;
/**
 * Reading up to the next double quote gets the whole policy, since withPolicy writes any quote
 * inside it as an entity.
 */
const policyIn = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
/**
 * The blank after the name keeps "script-src" from matching a longer directive name that starts
 * the same way.
 */
const sources = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1);

describe('the page\'s security policy', () => {
  it('names the servers the build is configured with, each origin once', () => {
    const config = readConfig({
      VITE_APP_SERVER_BASE: 'https://app.example.org/hymns/',
      VITE_REGISTRATION_BASE: 'https://accounts.example.net',
      VITE_API_BASE: 'https://accounts.example.net/api',
      VITE_AD_FEED_URL: 'https://feed.example.com/new.json',
    });
    const policy = policyIn(withPolicy(page(''), config));
    expect(sources(policy, 'connect-src')).toEqual(["'self'", 'https://app.example.org', 'https://accounts.example.net', 'https://feed.example.com']);
    expect(sources(policy, 'media-src')).toEqual(["'self'", 'https://app.example.org', 'https://accounts.example.net', 'data:']);
    expect(sources(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('allows an inline script only by the hash of its text, and no data block or file script', () => {
    const inline = 'window.started = true;';
    // Of the three scripts only the last is hashed: the first is skipped for its JSON type, the
    // second for its src.
    const html = withPolicy(page(`<script type="application/json" id="d">{"a":1}</script><script type="module" src="/a.js"></script><script>${inline}</script>`), readConfig({}));
    // The form a browser compares: sha256 of the script's text, in Base64.
    expect(sources(policyIn(html), 'script-src')).toEqual(["'self'", "'sha256-zoVSi18jtsR7IKR3l6ObXCdaKf30QeIkXK8uzVa0DqY='"]);
    // First in the head, ahead of everything it governs.
    expect(html).toMatch(/<head>\n {4}<meta http-equiv="Content-Security-Policy"/);
  });
});
