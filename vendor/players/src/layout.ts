// The page around the two panes: title, logos with their link, the five layouts (which pane fills the window, which
// one pops out small or stands beside it), the minimize, maximize and fullscreen buttons and the notice line.

import type { PlayerConfig } from './config';
import { button, type Texts } from './texts';

/** Only web addresses open from a logo; anything else (script, data, files) is dropped. */
export function safeLink(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const TARGETS = new Set(['_blank', '_self', '_parent', '_top']);

export function logosAttach(header: HTMLElement, config: PlayerConfig['general']['logo']): void {
  const pictures: HTMLImageElement[] = [];
  const picture = (url: string, className: string) => {
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    img.className = `logo ${className}`;
    pictures.push(img);
  };
  if (config.enabled && config.imageUrl) picture(config.imageUrl, 'logo-large');
  if (config.enabledSmall && config.imageUrlSmall) picture(config.imageUrlSmall, 'logo-small');
  if (!pictures.length) return;
  // With both, the small one stands in on narrow windows (player.css).
  if (pictures.length === 2) header.classList.add('logos-both');
  const link = safeLink(config.linkUrl);
  let holder: HTMLElement;
  if (link) {
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.target = TARGETS.has(config.linkTarget) ? config.linkTarget : '_blank';
    anchor.rel = 'noopener noreferrer';
    holder = anchor;
  } else holder = document.createElement('span');
  holder.id = 'logo';
  holder.append(...pictures);
  header.prepend(holder);
}

export interface Layout {
  /** A notice in the status line, gone after a while. */
  notice(text: string): void;
  /** The panes changed size. */
  onResize(listener: () => void): void;
}

const NOTICE_MS = 4000;

export function layoutAttach(config: PlayerConfig['general'], texts: Texts, tools: HTMLElement): Layout {
  const main = document.getElementById('main')!;
  const notice = document.getElementById('notice')!;
  const listeners: Array<() => void> = [];
  let window_ = config.layout.window;
  let minimized = config.layout.minimized;
  const apply = () => {
    main.className = `layout-${window_}${minimized ? ' minimized' : ''}`;
    main.dataset.layout = String(window_);
    minimizeButton.hidden = window_ > 1;
    // The panes change size only after the browser lays them out anew.
    requestAnimationFrame(() => listeners.forEach((listener) => listener()));
  };
  const minimizeButton = button(texts, 'LAYOUT_MINIMIZE_TOOLTIP', '▭', () => {
    minimized = !minimized;
    apply();
  });
  minimizeButton.id = 'layout-minimize';
  const fullscreen = button(texts, 'LAYOUT_SWITCH_TOOLTIP', '⛶', () => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void document.documentElement.requestFullscreen?.().catch(() => undefined);
  });
  fullscreen.id = 'layout-fullscreen';
  tools.append(minimizeButton, fullscreen);
  const maximize = (pane: string, keyword: string, layout: number) => {
    const element = button(texts, keyword, '⤢', () => {
      window_ = layout;
      minimized = false;
      apply();
    });
    element.className = 'control pane-maximize';
    element.id = `${pane}-maximize`;
    document.getElementById(`${pane}-pane`)!.append(element);
  };
  maximize('panorama', 'STREETVIEW_MAXIMIZE_TOOLTIP', 1);
  maximize('map', 'MAP_MAXIMIZE_TOOLTIP', 0);
  window.addEventListener('resize', () => listeners.forEach((listener) => listener()));
  apply();
  let timer = 0;
  return {
    notice(text) {
      notice.textContent = text;
      clearTimeout(timer);
      timer = window.setTimeout(() => (notice.textContent = ''), NOTICE_MS);
    },
    onResize: (listener) => listeners.push(listener),
  };
}
