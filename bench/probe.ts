// What runs inside the page: it watches every frame for the screens we time
// and records performance.now() (milliseconds since navigation start) in the
// frame that first draws each one. It also notes when the splash's 2-second
// timer fires, since that is where "after the delay" starts.

export type Mark = 'splash' | 'login' | 'tabs' | 'floor';

export interface ProbeOptions {
  watch: Mark[];
  /** The text of the blank app's screen. */
  floorText: string;
  /** The splash's delay: timers of this length have their firing noted. */
  delayMs: number;
}

export interface ProbeState {
  marks: Partial<Record<Mark, number>>;
  /** How long the check that found each mark took: the probe's own share of that mark's time. */
  checkMs: Partial<Record<Mark, number>>;
  /** How the login screen counted as ready: its Email field, or its heading while it has none. */
  loginBy?: 'email-field' | 'login-heading';
  timerFires: number[];
  /** Chromium's own paint timings, to set beside ours: first contentful and largest contentful paint. */
  paints: { fcp?: number; lcp?: number };
}

declare global {
  interface Window {
    __benchProbe?: ProbeState & { wait(mark: Mark, timeoutMs: number): Promise<number> };
  }
}

/** Runs in the page before any of its scripts; only browser APIs here. */
export function installProbe(options: ProbeOptions): void {
  const state: ProbeState = { marks: {}, checkMs: {}, timerFires: [], paints: {} };
  const waiting = new Map<Mark, Array<(t: number) => void>>();

  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout !== options.delayMs || typeof handler !== 'function') {
      return realSetTimeout(handler, timeout, ...args);
    }
    const fn = handler as (...a: unknown[]) => void;
    return realSetTimeout(
      (...a: unknown[]) => {
        state.timerFires.push(performance.now());
        fn(...a);
      },
      timeout,
      ...args,
    );
  }) as typeof window.setTimeout;

  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      // Opacity 0 is the first step of a fade-in: not drawn yet.
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };

  const textShown = (text: string): boolean => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() === text && n.parentElement && shown(n.parentElement)) return true;
    }
    return false;
  };

  const hasShownContent = (root: Element): boolean => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() && n.parentElement && shown(n.parentElement)) return true;
    }
    return false;
  };

  // The logo is drawn once its picture has loaded and is shown: a picture
  // element of its own, or react-native-web's Image, which draws it as a
  // background once loaded and decoded.
  const logoDrawn = (): boolean => {
    const logo = document.querySelector('[aria-label="Zintaro logo"]');
    if (!logo || !shown(logo)) return false;
    const img = logo instanceof HTMLImageElement ? logo : logo.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    if (img === logo) return true;
    return [...logo.querySelectorAll('*')].some((e) =>
      getComputedStyle(e).backgroundImage.startsWith('url('),
    );
  };

  const emailField = () => document.querySelector('input[aria-label="Email"], textarea[aria-label="Email"]');

  const loginReady = (): boolean => {
    const field = emailField() as HTMLInputElement | null;
    if (field) {
      if (!shown(field) || field.disabled || field.readOnly) return false;
      state.loginBy = 'email-field';
      return true;
    }
    // The placeholder screen before the form exists.
    if (!textShown('Login')) return false;
    state.loginBy = 'login-heading';
    return true;
  };

  // The tab bar with its Home tab, and the selected page (drawn above the bar) showing content.
  const tabsDrawn = (): boolean => {
    const bar = document.querySelector('[role="tablist"]');
    const home = bar?.querySelector('[role="tab"][aria-label="Home"]');
    if (!bar || !home || !shown(home)) return false;
    const pages = bar.previousElementSibling;
    if (!pages) return false;
    return [...pages.children].some((page) => shown(page) && hasShownContent(page));
  };

  const checks: Record<Mark, () => boolean> = {
    splash: () => textShown('Zintaro') && logoDrawn(),
    login: loginReady,
    tabs: tabsDrawn,
    floor: () => textShown(options.floorText),
  };

  let dirty = true;
  const markDirty = () => {
    dirty = true;
  };
  new MutationObserver(markDirty).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // A picture finishing its load changes no markup.
  document.addEventListener('load', markDirty, true);

  const pending = () => options.watch.filter((m) => state.marks[m] === undefined);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') state.paints.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.paints.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  let frames = 0;
  const frame = () => {
    // Script-driven changes are seen by the observer; every tenth frame is checked anyway
    // in case layout moved something without any markup changing. Until the first screen
    // is drawn every frame is checked: a CSS fade or a picture's decoding changes no markup.
    frames += 1;
    const first = state.marks.splash === undefined && state.marks.floor === undefined;
    if (document.body && (dirty || first || frames % 10 === 0)) {
      dirty = false;
      for (const mark of pending()) {
        const checking = performance.now();
        if (!checks[mark]()) continue;
        const t = performance.now();
        state.marks[mark] = t;
        state.checkMs[mark] = t - checking;
        for (const resolve of waiting.get(mark) ?? []) resolve(t);
        waiting.delete(mark);
      }
    }
    if (pending().length > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.__benchProbe = {
    get marks() {
      return state.marks;
    },
    get checkMs() {
      return state.checkMs;
    },
    get loginBy() {
      return state.loginBy;
    },
    get timerFires() {
      return state.timerFires;
    },
    get paints() {
      return state.paints;
    },
    wait(mark: Mark, timeoutMs: number) {
      const seen = state.marks[mark];
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise<number>((resolve, reject) => {
        waiting.set(mark, [...(waiting.get(mark) ?? []), resolve]);
        realSetTimeout(() => reject(new Error(`"${mark}" not seen within ${timeoutMs} ms`)), timeoutMs);
      });
    },
  };
}

/**
 * The splash's timer is the last timer of its length to fire after the splash
 * was drawn and before the next screen was.
 */
export function delayEndOf(fires: readonly number[], splashAt: number, nextAt: number): number | null {
  const between = fires.filter((t) => t > splashAt && t <= nextAt);
  return between.length > 0 ? between[between.length - 1] : null;
}

/**
 * The probe as an init script. tsx names functions with an `__name` helper
 * that the page lacks, so the script brings a stand-in of its own.
 */
export function probeScript(options: ProbeOptions): string {
  return `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(options)}); })();`;
}
