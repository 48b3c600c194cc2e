/** Words of a search that count; the rest are ignored (each adds a condition to the query). */
export const MAX_SEARCH_WORDS = 8;
/** Characters of a search word that count. */
export const MAX_SEARCH_WORD_LENGTH = 64;
/** Characters of the raw search text looked at: room for every word that counts and its separator. */
export const MAX_SEARCH_LENGTH = MAX_SEARCH_WORDS * (MAX_SEARCH_WORD_LENGTH + 1);

/**
 * Replaces each HTML tag ("<" up to the next ">") with a space, in one pass: a "<" with no ">" after
 * it is kept as text, and so is everything after it.
 */
export function stripTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    // No ">" anywhere after this "<": no later "<" can close either.
    if (close < 0) break;
    out += `${text.slice(from, open)} `;
    from = close + 1;
  }
  return out + text.slice(from);
}

/** Lower-case text without accents or HTML tags, used for accent- and case-insensitive search. */
export function normalizeForSearch(text: string): string {
  return stripTags(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Cuts text to at most `max` UTF-16 units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * The words a search text asks for, normalised as the stored texts are: the raw text is cut to
 * MAX_SEARCH_LENGTH before anything else looks at it, then to its first MAX_SEARCH_WORDS words of at
 * most MAX_SEARCH_WORD_LENGTH characters.
 */
export function searchWords(search: string): string[] {
  return normalizeForSearch(cut(search, MAX_SEARCH_LENGTH))
    .split(' ')
    .filter(Boolean)
    .slice(0, MAX_SEARCH_WORDS)
    .map((word) => cut(word, MAX_SEARCH_WORD_LENGTH));
}

/** Escapes the LIKE wildcards of a search word (used with ESCAPE '\'). */
export function escapeLike(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
