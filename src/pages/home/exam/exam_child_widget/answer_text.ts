/**
 * Leading and trailing white space, as Unicode defines it: blanks, tabs, line breaks, the
 * full-width space U+3000, the no-break space and the other space separators.
 */
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** A typed answer as it is reported: the text without white space at either end. */
export function trimAnswerText(text: string | null | undefined): string {
  return (text ?? '').replace(EDGE_SPACE, '');
}
