import { MONTSERRAT, type FontWeight } from '../../ui/theme/typography';
import { config } from '../../core/config';

/** Escapes text for an HTML text node or attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The app's own font for a weight, then the platform's sans-serif. Each weight is a face of its
 * own family, so a bold text names its family instead of asking the browser to thicken the
 * regular face.
 */
function fontStack(weight: FontWeight): string {
  return `"${MONTSERRAT[weight]}", -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
}

/** The support address as a line of a document. */
export function supportAddressHtml(): string {
  return `<strong>${escapeHtml(config.supportEmail)}</strong>`;
}

/**
 * A whole HTML document around the body. Every style rule is scoped to the `tovira-doc`
 * wrapper, because the web build places the body into the app's own page, where an unscoped
 * rule would restyle the app.
 */
export function htmlDocument(title: string, updated: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
.tovira-doc { font-family: ${fontStack(400)}; color: #222222; font-size: 16px; line-height: 1.5; padding: 4px 16px 32px; }
.tovira-doc strong, .tovira-doc b { font-family: ${fontStack(700)}; font-weight: normal; }
.tovira-doc h1 { color: #FF275A; font-size: 24px; margin: 16px 0 4px; font-family: ${fontStack(800)}; font-weight: normal; }
.tovira-doc h2 { color: #FF275A; font-size: 18px; margin: 24px 0 8px; font-family: ${fontStack(700)}; font-weight: normal; }
.tovira-doc p, .tovira-doc li { margin: 0 0 8px; }
.tovira-doc ul { padding-left: 20px; margin: 0 0 8px; }
.tovira-doc .updated { color: #6b6b6b; font-size: 13px; margin-bottom: 16px; }
</style>
</head>
<body>
<div class="tovira-doc">
<h1>${escapeHtml(title)}</h1>
<p class="updated">Last updated: ${escapeHtml(updated)}</p>
${body}
</div>
</body>
</html>`;
}
