// The navigation panel: one step back or forth along the tour, playing the tour one step every `speed` seconds
// (faster or slower by the play speed, forwards or backwards), the position along the tour; an automatic start after
// the delay, which the visitor's first input stops.

import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';
import { button, type Texts } from './texts';

/** A streetview id is its tour's name, a hyphen and its zero-padded image number. */
export function idParts(id: string): { tour: string; image: number } | null {
  const m = /^(.*)-(\d+)$/.exec(id);
  return m ? { tour: m[1], image: Number(m[2]) } : null;
}

/** The next streetview of the same tour among those given, in image order; null at the tour's end. */
export function stepTarget(current: PointProps, candidates: readonly PointProps[], direction: 1 | -1): PointProps | null {
  const here = idParts(current.id);
  if (!here) return null;
  let best: { props: PointProps; image: number } | null = null;
  for (const props of candidates) {
    const parts = idParts(props.id);
    if (!parts || parts.tour !== here.tour) continue;
    const ahead = (parts.image - here.image) * direction;
    if (ahead > 0 && (!best || ahead < (best.image - here.image) * direction)) best = { props, image: parts.image };
  }
  return best?.props ?? null;
}

const SPEEDS = [0.5, 1, 2, 4];

export interface FlowOptions {
  current(): PointProps | undefined;
  /** The streetviews around one (of the timeline shown). */
  around(props: PointProps): Promise<PointProps[]>;
  /** Those of them already at hand, without waiting for a tile. */
  nearby(props: PointProps): PointProps[];
  show(props: PointProps): void;
  /** Outline points of a tour, in image order, for the position slider. */
  outline(tour: string): PointProps[];
}

export interface Flow {
  /** The streetview shown changed. */
  moved(props: PointProps): void;
}

export function flowAttach(container: HTMLElement, texts: Texts, config: PlayerConfig['general']['flow'], options: FlowOptions): Flow | null {
  if (!config.enabled) return null;
  const panel = document.createElement('div');
  panel.id = 'flow';
  let direction: 1 | -1 = 1;
  let rate = 1;
  let timer = 0;
  let playing = false;

  const step = async (towards: 1 | -1): Promise<boolean> => {
    const here = options.current();
    if (!here) return false;
    // The very next image cannot be bettered, so when it is at hand no tile is waited for.
    const handy = stepTarget(here, options.nearby(here), towards);
    const target = handy && (idParts(handy.id)!.image - idParts(here.id)!.image) * towards === 1 ? handy : stepTarget(here, await options.around(here), towards);
    if (target) options.show(target);
    return target !== null;
  };
  const tick = () => {
    timer = window.setTimeout(async () => {
      if (!playing) return;
      if (await step(direction)) tick();
      else stop();
    }, (config.speed * 1000) / rate);
  };
  const play = () => {
    if (playing) return;
    playing = true;
    panel.dataset.playing = 'true';
    tick();
  };
  const stop = () => {
    playing = false;
    panel.dataset.playing = 'false';
    clearTimeout(timer);
  };

  const previous = button(texts, 'STREETVIEW_FLOW_PREVIOUS_TOOLTIP', '⏮', () => void step(-1));
  previous.id = 'flow-previous';
  const next = button(texts, 'STREETVIEW_FLOW_NEXT_TOOLTIP', '⏭', () => void step(1));
  next.id = 'flow-next';
  const start = button(texts, 'PLAY_START_TOOLTIP', '▶', play);
  start.id = 'flow-play';
  const halt = button(texts, 'PLAY_STOP_TOOLTIP', '■', stop);
  halt.id = 'flow-stop';
  const speed = document.createElement('select');
  speed.id = 'flow-speed';
  texts.bind(speed, 'PLAY_SPEED_TOOLTIP');
  for (const value of SPEEDS) speed.append(new Option(`${value}×`, String(value), value === 1, value === 1));
  speed.addEventListener('change', () => (rate = Number(speed.value)));
  const turn = button(texts, 'PLAY_DIRECTION_TOOLTIP', '⇄', () => {
    direction = direction === 1 ? -1 : 1;
    turn.dataset.direction = direction === 1 ? 'forward' : 'backward';
  });
  turn.id = 'flow-direction';
  turn.dataset.direction = 'forward';
  const position = document.createElement('input');
  position.type = 'range';
  position.id = 'flow-position';
  position.min = '0';
  texts.bind(position, 'TOUR_POSITION_TOOLTIP');
  position.addEventListener('change', () => {
    const here = options.current();
    const parts = here && idParts(here.id);
    if (!parts) return;
    const points = options.outline(parts.tour);
    const wanted = Number(position.value);
    let best: PointProps | null = null;
    let gap = Infinity;
    for (const point of points) {
      const image = idParts(point.id)?.image ?? NaN;
      if (Math.abs(image - wanted) < gap) [best, gap] = [point, Math.abs(image - wanted)];
    }
    if (best) options.show(best);
  });
  panel.append(previous, start, halt, next, speed, turn, position);
  container.append(panel);

  if (config.initial) {
    const auto = window.setTimeout(play, config.waitTime * 1000);
    // The visitor's first input takes over from the automatic start.
    const takeOver = (event: Event) => {
      if (panel.contains(event.target as Node)) return;
      clearTimeout(auto);
      stop();
      for (const type of ['pointerdown', 'keydown', 'wheel']) window.removeEventListener(type, takeOver, true);
    };
    for (const type of ['pointerdown', 'keydown', 'wheel']) window.addEventListener(type, takeOver, true);
  }

  return {
    moved(props) {
      const parts = idParts(props.id);
      const points = parts ? options.outline(parts.tour) : [];
      const images = points.map((point) => idParts(point.id)?.image ?? 0);
      position.min = String(images.length ? Math.min(...images) : 0);
      position.max = String(images.length ? Math.max(...images) : 0);
      position.value = String(parts?.image ?? 0);
    },
  };
}
