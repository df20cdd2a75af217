/* How much a free-text search field takes: far more than any user name, e-mail address, mobile
   number, company name or one-time code, and little enough that the server still accepts the
   request (a text of 10,000 emoji made it refuse with status 431). */

export const SEARCH_TEXT_MAX_LENGTH = 100;

/** The text cut to at most `max` characters, never inside a character made of two halves. */
export function limitedText(text: string, max = SEARCH_TEXT_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--; // the first half of a pair stays out with its second
  return text.slice(0, end);
}
