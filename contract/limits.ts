// Plain numbers, without the schema library, so that the app's fields can take the same bounds.

/** The longest texts a parameter may carry, in characters; a longer one is refused as malformed. */
export const MAX = {
  /** an id, a code, a type, a number given as text */
  id: 64,
  /** a search word */
  word: 50,
  /** a title */
  title: 30,
  /** a name, a phone number, an address, one line of a form */
  line: 200,
  /** a description, a remark, a letter */
  description: 4000,
  /** a photo as Base64 text (3 MB once decoded) */
  photo: 4 * 1024 * 1024,
} as const;
