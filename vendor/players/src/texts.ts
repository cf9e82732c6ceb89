// The player's own texts, by keyword, in the visitor's language: the browser's first language that the player
// offers, else the first offered. Elements register the keyword of their text once and follow a language switch.

import type { PlayerConfig } from './config';

type Binding = { element: HTMLElement; keyword: string; attribute: 'text' | 'title'; values?: Record<string, string> };

export class Texts {
  private index = 0;
  private readonly bindings: Binding[] = [];
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly sets: PlayerConfig['texts'],
    languages: readonly string[] = navigator.languages,
  ) {
    const codes = sets.map((set) => set.locale.toLowerCase());
    for (const language of languages) {
      const found = codes.indexOf(language.toLowerCase().slice(0, 2));
      if (found >= 0) {
        this.index = found;
        break;
      }
    }
  }

  get locale(): string {
    return this.sets[this.index].locale || document.documentElement.lang || 'en';
  }

  get offered(): PlayerConfig['texts'] {
    return this.sets.filter((set) => set.locale);
  }

  /** The text of a keyword, "{name}" placeholders filled; the keyword itself when no text is given for it. */
  text(keyword: string, values: Record<string, string> = {}): string {
    const raw = this.sets[this.index].texts[keyword] ?? this.sets[0].texts[keyword] ?? keyword;
    return raw.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  }

  /** Gives an element the text of a keyword, as its content or as its tooltip and accessible name. */
  bind(element: HTMLElement, keyword: string, attribute: 'text' | 'title' = 'title', values?: Record<string, string>): HTMLElement {
    element.dataset.keyword = keyword;
    const binding = { element, keyword, attribute, values };
    this.bindings.push(binding);
    this.apply(binding);
    return element;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  select(locale: string): void {
    const found = this.sets.findIndex((set) => set.locale === locale);
    if (found < 0 || found === this.index) return;
    this.index = found;
    if (this.sets[found].locale) document.documentElement.lang = this.sets[found].locale;
    for (const binding of this.bindings) this.apply(binding);
    for (const listener of this.listeners) listener();
  }

  private apply(binding: Binding): void {
    const text = this.text(binding.keyword, binding.values);
    if (binding.attribute === 'text') binding.element.textContent = text;
    else {
      binding.element.title = text;
      binding.element.setAttribute('aria-label', text);
    }
  }
}

/** A button whose tooltip is a keyword's text and whose face is a symbol. */
export function button(texts: Texts, keyword: string, symbol: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'control';
  element.textContent = symbol;
  element.addEventListener('click', (event) => {
    event.stopPropagation();
    onClick();
  });
  texts.bind(element, keyword);
  return element;
}

/** For the few places that take markup (the viewer's tooltips): the text with its markup characters escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
