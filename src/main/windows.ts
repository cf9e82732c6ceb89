// The application's windows. A window names itself by the `window` query of its start address and of its
// RPC socket ("main", "secondMonitor", or a generated name). With a browser attached, windows are its page
// targets: opened as app-mode popups from the main window's page, focused, sized and closed through the
// debugging connection, and gone when their target is destroyed. Without one, a window is its socket, and a
// socket that stays closed past a short grace (a reload reconnects) is a window closed.

import type { Browser } from './browser/browserLaunch';
import type { CdpEvent } from './browser/cdp';
import type { Log } from './log';
import type { RpcServer } from './rpc/server';

export const MAIN_WINDOW = 'main';

interface WindowRecord {
  name: string;
  targetId?: string;
  sockets: number;
  grace?: NodeJS.Timeout;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

export interface WindowsOptions {
  rpc: RpcServer;
  /** "http://127.0.0.1:<port>": addresses of this origin with a `window` query are our windows. */
  appOrigin: string;
  windowUrl(route: string, name: string): string;
  log: Log;
  /** The main window is gone: the application ends. */
  onMainClosed(): void;
  /** A page opened a new window by itself (a link with a target, window.open): the address it wanted. */
  onPopup?(url: string, opener: string | undefined): void;
  graceMs?: number;
  openTimeoutMs?: number;
}

const GRACE_MS = 3000;
const OPEN_TIMEOUT_MS = 15000;

export class Windows {
  private browser: Browser | null = null;
  private readonly records = new Map<string, WindowRecord>();
  private readonly targetNames = new Map<string, string>();
  private readonly waiters = new Map<string, Set<() => void>>();
  private readonly sessions = new Map<string, Promise<string>>();
  private counter = 0;
  private mainMaximised = false;
  private readonly goneListeners = new Set<(name: string) => void>();

  constructor(private readonly options: WindowsOptions) {
    options.rpc.on('open', (connection) => this.socketOpened(connection.window));
    options.rpc.on('close', (connection) => this.socketClosed(connection.window));
  }

  /** Tracks the browser's page targets from now on. */
  async attachBrowser(browser: Browser): Promise<void> {
    this.browser = browser;
    const { cdp } = browser;
    cdp.on((event) => this.targetEvent(event));
    cdp.onClose(() => {
      // A browser that replaced this one keeps its windows.
      if (this.browser !== browser) return;
      this.browser = null;
      this.sessions.clear();
      for (const record of [...this.records.values()]) {
        if (record.targetId) {
          record.targetId = undefined;
          if (record.sockets === 0) this.gone(record.name);
        }
      }
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  }

  get hasBrowser(): boolean {
    return this.browser !== null;
  }

  names(): string[] {
    return [...this.records.keys()];
  }

  isOpen(name: string): boolean {
    return this.records.has(name);
  }

  /** Resolves once a window of that name is there (its target or its socket), or fails after the time-out. */
  waitFor(name: string, timeoutMs = this.options.openTimeoutMs ?? OPEN_TIMEOUT_MS): Promise<void> {
    if (this.records.has(name)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      let set = this.waiters.get(name);
      if (!set) this.waiters.set(name, (set = new Set()));
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        set.delete(done);
        reject(new Error(`The window "${name}" did not open`));
      }, timeoutMs);
      set.add(done);
    });
  }

  /** A new name for a window that pages open for other addresses. */
  generateName(): string {
    return `window-${++this.counter}`;
  }

  /**
   * Opens an app-mode window of that name on a route, or focuses it when it is open already. Resolves once
   * the window exists, so a page asking right after finds it.
   */
  async open(name: string, route: string, features = 'popup,width=1024,height=768'): Promise<void> {
    if (this.isOpen(name)) {
      await this.focus(name);
      return;
    }
    const browser = this.browser;
    if (!browser) {
      this.options.log.warn(`No browser is attached: the window "${name}" was not opened`);
      return;
    }
    const url = this.options.windowUrl(route, name);
    const appeared = this.waitFor(name);
    const main = this.records.get(MAIN_WINDOW)?.targetId;
    if (main) {
      // A popup of the main page is an app-mode window without tabs or address bar.
      const session = await this.session(main);
      const expression = `void window.open(${JSON.stringify(url)}, ${JSON.stringify(name)}, ${JSON.stringify(features)})`;
      await browser.cdp.send('Runtime.evaluate', { expression, userGesture: true }, session);
    } else {
      await browser.cdp.send('Target.createTarget', { url, newWindow: true });
    }
    await appeared;
  }

  /** Brings a window forward: restored when minimised, then shown and focused. */
  async focus(name: string): Promise<void> {
    const targetId = this.records.get(name)?.targetId;
    const browser = this.browser;
    if (targetId && browser) {
      try {
        const { windowId, bounds } = await browser.cdp.send<{ windowId: number; bounds: { windowState: string } }>('Browser.getWindowForTarget', { targetId });
        if (bounds.windowState === 'minimized') {
          await browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          if (name === MAIN_WINDOW) await browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
        }
        await browser.cdp.send('Target.activateTarget', { targetId });
      } catch (error) {
        this.options.log.warn(`The window "${name}" was not brought forward: ${(error as Error).message}`);
      }
    }
    this.options.rpc.broadcast('window.focus', null, name);
  }

  /** Closes a window; closing the main window ends the application. Nothing happens for a closed one. */
  async close(name: string): Promise<void> {
    const record = this.records.get(name);
    if (!record) return;
    const browser = this.browser;
    if (record.targetId && browser) {
      try {
        await browser.cdp.send('Target.closeTarget', { targetId: record.targetId });
        return;
      } catch (error) {
        this.options.log.warn(`The window "${name}" was not closed: ${(error as Error).message}`);
      }
    }
    // Without a handle on the window there is nothing to close but the application itself.
    if (name === MAIN_WINDOW) this.gone(name);
  }

  private socketOpened(name: string): void {
    const record = this.record(name);
    record.sockets++;
    clearTimeout(record.grace);
    record.grace = undefined;
    this.appeared(name);
  }

  private socketClosed(name: string): void {
    const record = this.records.get(name);
    if (!record) return;
    record.sockets = Math.max(0, record.sockets - 1);
    if (record.sockets > 0 || (record.targetId && this.browser)) return;
    clearTimeout(record.grace);
    record.grace = setTimeout(() => {
      const current = this.records.get(name);
      if (current === record && record.sockets === 0 && !record.targetId) this.gone(name);
    }, this.options.graceMs ?? GRACE_MS);
  }

  private targetEvent(event: CdpEvent): void {
    if (event.method === 'Target.targetCreated' || event.method === 'Target.targetInfoChanged') {
      this.targetSeen(event.params.targetInfo as TargetInfo);
    } else if (event.method === 'Target.targetDestroyed') {
      this.targetGone(event.params.targetId as string);
    } else if (event.method === 'Target.detachedFromTarget') {
      const targetId = event.params.targetId as string | undefined;
      if (targetId) this.sessions.delete(targetId);
    }
  }

  private targetSeen(info: TargetInfo): void {
    if (info.type !== 'page' || this.targetNames.has(info.targetId)) return;
    const name = this.windowNameOf(info.url);
    if (name) {
      this.targetNames.set(info.targetId, name);
      const record = this.record(name);
      if (!record.targetId) record.targetId = info.targetId;
      clearTimeout(record.grace);
      record.grace = undefined;
      this.appeared(name);
      if (name === MAIN_WINDOW && !this.mainMaximised) {
        this.mainMaximised = true;
        void this.maximise(info.targetId);
      }
      return;
    }
    if (!info.openerId || info.url === '' || info.url === 'about:blank') return;
    // A page opened a window on its own: it never stays open; the address goes where links go.
    this.targetNames.set(info.targetId, '');
    this.browser?.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    this.options.onPopup?.(info.url, this.targetNames.get(info.openerId));
  }

  private targetGone(targetId: string): void {
    const name = this.targetNames.get(targetId);
    this.targetNames.delete(targetId);
    this.sessions.delete(targetId);
    if (!name) return;
    const record = this.records.get(name);
    if (record?.targetId === targetId) this.gone(name);
  }

  private async maximise(targetId: string): Promise<void> {
    const browser = this.browser;
    if (!browser) return;
    try {
      const { windowId } = await browser.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      await browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    } catch (error) {
      this.options.log.warn(`The main window was not maximised: ${(error as Error).message}`);
    }
  }

  private session(targetId: string): Promise<string> {
    let session = this.sessions.get(targetId);
    if (!session) {
      const browser = this.browser;
      if (!browser) return Promise.reject(new Error('No browser is attached'));
      session = browser.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true }).then((r) => r.sessionId);
      session.catch(() => this.sessions.delete(targetId));
      this.sessions.set(targetId, session);
    }
    return session;
  }

  private windowNameOf(url: string): string | null {
    try {
      const parsed = new URL(url);
      if (parsed.origin !== this.options.appOrigin) return null;
      return parsed.searchParams.get('window') || null;
    } catch {
      return null;
    }
  }

  private record(name: string): WindowRecord {
    let record = this.records.get(name);
    if (!record) this.records.set(name, (record = { name, sockets: 0 }));
    return record;
  }

  private appeared(name: string): void {
    const set = this.waiters.get(name);
    if (!set) return;
    this.waiters.delete(name);
    for (const done of set) done();
  }

  /** Told the name of every window that closes for good (after its grace period). */
  onGone(listener: (name: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  private gone(name: string): void {
    const record = this.records.get(name);
    if (!record) return;
    clearTimeout(record.grace);
    this.records.delete(name);
    for (const listener of this.goneListeners) listener(name);
    if (name === MAIN_WINDOW) this.options.onMainClosed();
  }
}
