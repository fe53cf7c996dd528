import DOMPurify from 'dompurify';
import { purifyWith } from '../../../../contract/richText';

/** Safe markup for v-html, by the allow-list the service applies too. */
export function sanitize(markup: unknown): string {
  return purifyWith(DOMPurify, markup);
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
