import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { purifyWith } from '../../../contract/richText';

// The app's own allow-list, applied before anything from the console is stored: what the app receives is
// already what it would keep.
const purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);

/** Markup of the console's editor, made safe. */
export function cleanMarkup(markup: string): string {
  return purifyWith(purifier, markup);
}
