import type { DOMPurify } from 'dompurify';

// The allow-list of rich text, one for the app (which cleans what it shows) and the service (which cleans
// what the console sends before it is stored): no script in any form, no forms or frames, and no style that
// could lift it out of its area. Pictures and the usual text markup stay. Zod-free: the app imports it.

export const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'dialog',
  'audio',
  'video',
  'noscript',
  // its closed state shows the browser's own caption, in the browser's language
  'details',
];

export const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'autofocus'];

// Declarations an article may keep; position, z-index, url() and the like never pass.
const KEPT_STYLE =
  /^(color|background-color|text-align|text-indent|text-decoration|font-weight|font-style|font-size|line-height|letter-spacing|margin(-(top|bottom|left|right))?|padding(-(top|bottom|left|right))?|width|max-width|height|border(-(top|bottom|left|right))?|border-radius|vertical-align|white-space|word-break)$/;
const BAD_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\/i;

export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const i = d.indexOf(':');
      if (i < 0) return '';
      const name = d.slice(0, i).trim().toLowerCase();
      const value = d.slice(i + 1).trim();
      if (!KEPT_STYLE.test(name) || BAD_VALUE.test(value)) return '';
      // Negative margins pull text out of the article area.
      if (name.startsWith('margin') && /-\d/.test(value)) return '';
      return `${name}:${value}`;
    })
    .filter(Boolean)
    .join(';');
}

const hooked = new WeakSet<object>();

/** Markup made safe by a DOMPurify instance (the browser's, or one on a server-side window). */
export function purifyWith(purifier: DOMPurify, markup: unknown): string {
  if (!hooked.has(purifier)) {
    hooked.add(purifier);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') data.attrValue = cleanStyle(data.attrValue);
    });
  }
  return purifier.sanitize(String(markup ?? ''), {
    FORBID_TAGS,
    FORBID_ATTR,
    SANITIZE_NAMED_PROPS: true,
  });
}
