// What the legacy viewer writes beside the panorama: the menu with its links, the capture date, the permalink,
// the report link, the timeline switch and the POI drop-down. Every text from the settings or the data is set as
// text; only web and mail addresses become links.

const TARGETS = new Set(['_blank', '_self', '_parent', '_top']);

/** An address a visitor may follow: web and mail only. */
export function safeHref(url: string | undefined): string | null {
  const text = (url ?? '').trim();
  return /^(https?:\/\/|mailto:)/i.test(text) ? text : null;
}

export function linkCreate(text: string, url: string | undefined, target: string | undefined, className: string): HTMLElement {
  const href = safeHref(url);
  const element = document.createElement(href ? 'a' : 'span');
  element.className = className;
  element.textContent = text;
  if (href && element instanceof HTMLAnchorElement) {
    element.href = href;
    element.target = TARGETS.has(target ?? '') ? target! : '_blank';
    if (element.target === '_blank') element.rel = 'noopener';
  }
  return element;
}

/** The e-mail a visitor sends about a streetview: the settings' subject and body, the permalink filled in. */
export function reportHref(settings: Record<string, string>, permalink: string): string | null {
  const email = (settings.reportEmail ?? '').trim();
  if (email === '' || /[?&\s]/.test(email)) return null;
  const body = (settings.reportContent ?? '').replace(/\\n/g, '\n').split('{{permalink}}').join(permalink);
  return `mailto:${email}?subject=${encodeURIComponent(settings.reportSubject ?? '')}&body=${encodeURIComponent(body)}`;
}

export interface PoiEntry {
  text: string;
  pano: string;
  heading: number | null;
}

/** The entries of the POI list page, read from its links without taking any of its markup into the page. */
export function poiEntries(html: string): PoiEntry[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const entries: PoiEntry[] = [];
  for (const item of Array.from(doc.querySelectorAll('li'))) {
    const links = Array.from(item.querySelectorAll('a'));
    const lead = Array.from(item.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    for (const link of links) {
      const query = new URLSearchParams((link.getAttribute('href') ?? '').split('?')[1] ?? '');
      const pano = query.get('sv_startup_pano');
      if (!pano) continue;
      const heading = Number(query.get('sv_startup_heading'));
      const own = (link.textContent ?? '').trim();
      entries.push({ text: links.length > 1 && lead ? `${lead} – ${own}` : own || lead, pano, heading: Number.isFinite(heading) ? heading : null });
    }
  }
  return entries;
}

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
