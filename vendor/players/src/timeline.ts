// The timeline control: one item shown at a time; only its tours are drawn and navigated. Switching to an item
// that has no streetview near the one shown says so and opens that item's first streetview.

import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';
import { button, type Texts } from './texts';

export interface Timeline {
  /** The item shown; "" when the player has no timeline. */
  readonly current: string;
  /** Whether a streetview belongs to the item shown. */
  accepts(props: Pick<PointProps, 'timeline'>): boolean;
}

export function timelineAttach(
  tools: HTMLElement,
  texts: Texts,
  config: PlayerConfig['timeline'],
  options: {
    initial: string | undefined;
    onSwitch(label: string): void;
  },
): Timeline {
  const on = config.enabled && config.timelines.length > 0;
  let current = on ? (config.timelines.includes(options.initial ?? '') ? options.initial! : config.timelines.includes(config.initial) ? config.initial : config.timelines[0]) : '';
  const state: Timeline = {
    get current() {
      return current;
    },
    accepts: (props) => !on || props.timeline === current,
  };
  if (!on) return state;
  const box = document.createElement('div');
  box.id = 'timeline';
  const list = document.createElement('div');
  list.className = 'timeline-items';
  list.hidden = !config.expanded;
  const toggle = button(texts, 'TIMELINE_TOOLTIP', '◷', () => (list.hidden = !list.hidden));
  toggle.id = 'timeline-toggle';
  const items = config.timelines.map((label) => {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'timeline-item';
    item.textContent = label;
    item.dataset.timeline = label;
    item.addEventListener('click', () => {
      if (label === current) return;
      current = label;
      mark();
      options.onSwitch(label);
    });
    return item;
  });
  const mark = () => items.forEach((item) => item.setAttribute('aria-pressed', String(item.dataset.timeline === current)));
  mark();
  list.append(...items);
  box.append(toggle, list);
  tools.append(box);
  return state;
}
