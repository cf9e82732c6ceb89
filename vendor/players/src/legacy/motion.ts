// Motion without a visitor's hand: the automatic rotation (after a delay, at a speed, towards a horizon and a
// field of view) and the automatic play (on to the next or previous streetview after a wait).

import { isOn, numberOf } from './config';
import type { PanoramaView } from './view';

export class Rotation {
  private idleSince = performance.now();
  private last = 0;
  private disabled = false;
  private readonly enabled: boolean;

  constructor(
    private readonly view: PanoramaView,
    private readonly settings: Record<string, string>,
  ) {
    this.enabled = isOn(settings, 'autorotateEnabled');
    document.body.dataset.autorotate = this.enabled ? 'waiting' : 'off';
    if (!this.enabled) return;
    view.onInput(() => {
      this.idleSince = performance.now();
      if (isOn(settings, 'autorotateClickToDisable')) this.disabled = true;
      document.body.dataset.autorotate = this.disabled ? 'off' : 'waiting';
    });
    requestAnimationFrame((t) => this.frame(t));
  }

  private frame(now: number): void {
    if (this.disabled) return;
    const dt = this.last ? Math.min(0.1, (now - this.last) / 1000) : 0;
    this.last = now;
    const s = this.settings;
    if (this.view.ready && now - this.idleSince >= numberOf(s, 'autorotateWaitTime', 0) * 1000) {
      document.body.dataset.autorotate = 'on';
      const { yaw, pitch, fov } = this.view.look();
      const direction = s.autorotateDirection === 'left' ? -1 : 1;
      // The horizon is written in the old convention, down positive.
      const horizon = -numberOf(s, 'autorotateHorizon', 0);
      const tofov = numberOf(s, 'autorotateTofov', fov);
      const ease = Math.min(1, dt * 2);
      this.view.rotate(yaw + direction * numberOf(s, 'autorotateSpeed', 3) * dt, pitch + (horizon - pitch) * ease);
      if (Math.abs(tofov - fov) > 0.5) this.view.zoomTo(fov + (tofov - fov) * ease);
    }
    requestAnimationFrame((t) => this.frame(t));
  }
}

export class Play {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    view: PanoramaView,
    private readonly settings: Record<string, string>,
  ) {
    document.body.dataset.autoplay = isOn(settings, 'autoplayEnabled') ? 'on' : 'off';
    view.onInput(() => this.stop());
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    document.body.dataset.autoplay = 'off';
  }

  /** After a streetview is shown: plans the step to the next one (or back to the start at the tour's end). */
  shown(step: { previous: string | null; next: string | null; current: string; start: string }, go: (pano: string) => void): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.stopped || !isOn(this.settings, 'autoplayEnabled')) return;
    const forward = this.settings.autoplayDirection !== 'backward';
    let target = forward ? step.next : step.previous;
    if ((target === null || target === step.current) && isOn(this.settings, 'autoplayLoop')) target = step.start;
    if (target === null || target === step.current) return;
    const wanted = target;
    this.timer = setTimeout(() => go(wanted), Math.max(0, numberOf(this.settings, 'autoplayWaitTime', 3)) * 1000);
  }
}
