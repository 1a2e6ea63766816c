/*
 * Checks the finished HTML strings of the four bundled documents without rendering them: each must
 * be a full page, name the support address, hold no script markup and style only its own wrapper.
 * A separate test pins down the escaping.
 */
import { config } from '../../core/config';
import { aboutDocument } from './aboutDocument';
import { contentPolicyDocument } from './contentPolicyDocument';
import { escapeHtml } from './htmlDocument';
import { privacyPolicyDocument } from './privacyPolicyDocument';
import { termsOfServiceDocument } from './termsOfServiceDocument';

const DOCUMENTS = {
  about: aboutDocument,
  terms: termsOfServiceDocument,
  privacy: privacyPolicyDocument,
  content: contentPolicyDocument,
};

describe('the documents held by the app', () => {
  it.each(Object.entries(DOCUMENTS))(
    '%s is a whole page that cannot restyle the app or run code',
    (_name, html) => {
      expect(html).toMatch(/^<!DOCTYPE html>/);
      expect(html).toContain(`<strong>${escapeHtml(config.supportEmail)}</strong>`);
      // The web build puts the document into the app's own page.
      expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
      const rules = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
      // A rule for ".tovira-doc p, .tovira-doc li" yields two selectors, each checked by itself.
      const selectors = [...rules.matchAll(/([^{}]+)\{[^}]*\}/g)].flatMap((m) =>
        (m[1] ?? '').split(',').map((s) => s.trim()),
      );
      // If no style block were found, rules would be empty and the next check would pass on an
      // empty list; this line makes that case fail.
      expect(selectors.length).toBeGreaterThan(0);
      expect(selectors.filter((s) => !s.startsWith('.tovira-doc'))).toEqual([]);
    },
  );

  it('escapes the characters that would break out of a text or an attribute', () => {
    // The ampersand has to be escaped first: done last, it would turn "&lt;" into "&amp;lt;".
    expect(escapeHtml(`<a href="x">Tom & Jo's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jo&#39;s&lt;/a&gt;',
    );
  });
});
