/* The app's own texts with line breaks ("<br>") shown as breaks, never as markup. */

/** The text's lines, split where it breaks a line; each shows as text. */
export function textLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i);
}
