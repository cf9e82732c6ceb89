// Escaping for the places values take in the legacy player's pages, and the one-pass marker fill of templates.

const HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const XML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text or attribute value in HTML; "<" escaped also keeps a "<?php" in a value from opening PHP code. */
export function htmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML[c]);
}

/** The five predefined XML entities. */
export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML[c]);
}

/**
 * Removes every PHP block, from "<?php" to the next "?>" across lines, for pages shown without PHP. A block left
 * open runs to the end, as PHP reads it.
 */
export function phpBlocksRemove(text: string): string {
  return text.replace(/<\?php\b[\s\S]*?(?:\?>|$)/gi, '');
}

/**
 * Replaces the first "$key$" marker of each key in the template by its value, literally. Markers are looked for in
 * the template only, so a value holding "$other$" is never filled in turn.
 */
export function markersFill(template: string, values: ReadonlyArray<[string, string]>): string {
  const hits: { at: number; end: number; value: string }[] = [];
  for (const [key, value] of values) {
    const at = template.indexOf(`$${key}$`);
    if (at >= 0) hits.push({ at, end: at + key.length + 2, value });
  }
  hits.sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const hit of hits) {
    // Overlapping markers ("$a$b$"): the first one found in the text wins.
    if (hit.at < from) continue;
    out += template.slice(from, hit.at) + hit.value;
    from = hit.end;
  }
  return out + template.slice(from);
}
