import DOMPurify from 'dompurify';

// Rich text from the data service or an outside page: no script in any form, no forms or frames, and no
// style that could lift it out of its area. Pictures and the usual text markup stay.

const FORBID_TAGS = [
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

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') data.attrValue = cleanStyle(data.attrValue);
    });
  }
  return DOMPurify;
}

/** Safe markup for v-html. */
export function sanitize(markup: unknown): string {
  return purifier().sanitize(String(markup ?? ''), {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping', 'autofocus'],
    SANITIZE_NAMED_PROPS: true,
  });
}

/** An article body's markup: each line feed opens a new paragraph. */
export function bodyParagraphs(content: unknown): string {
  return String(content ?? '')
    .split('\n')
    .map((p) => `<p>${p}</p>`)
    .join('');
}

/**
 * An outside page of the messaging platform, made safe, with its late-loading pictures ("data-src")
 * turned into ordinary ones; made safe again afterwards, as the turn changes the markup.
 */
export function platformPage(html: unknown): string {
  return sanitize(sanitize(html).replaceAll('data-src', 'src'));
}
