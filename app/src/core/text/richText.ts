const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A pollutant name as markup: everything is escaped except the sub- and superscripts the service uses
 * (PM<sub>2.5</sub>), so nothing else from the reply can reach the page as markup.
 */
export function pollutantMarkup(text: unknown): string {
  const escaped = String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return escaped.replace(/&lt;(\/?)(sub|sup)&gt;/gi, '<$1$2>');
}
