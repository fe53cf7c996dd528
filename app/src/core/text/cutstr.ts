/**
 * Shortens a title to a display width: characters above code 255 count 2, any other 1. Once the width
 * reaches `len` the text so far is returned with "..." after it; a title that stays narrower is whole.
 */
export function cutstr(str: string, len: number): string {
  let width = 0;
  let out = '';
  for (let i = 0; i < str.length; i++) {
    width += str.charCodeAt(i) > 255 ? 2 : 1;
    out += str.charAt(i);
    if (width >= len) return `${out}...`;
  }
  return str;
}
