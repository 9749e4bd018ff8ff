import { Routes } from '../routes/AppRoutes';
import {
  publicPageFor,
  shownTab,
  signedOutTargetFor,
  startTab,
  startTargetFor,
  tabAddress,
} from '../routes/startAddress';
import { backLayers } from './backLayers';
import type { SyncBrowserHistory } from './BrowserHistory.types';
import type { Navigator, StackEntry } from './Navigator';

/** What each history entry of the app carries. */
interface EntryState {
  zintaro: 1;
  /** One page load of the app; entries of an earlier load cannot be opened again. */
  session: string;
  /** The navigator's entry it shows. */
  id: string;
  /** The entry below it on the stack (null at the bottom). */
  below: string | null;
  /** Its place in the browser's history, to tell Back from Forward. */
  pos: number;
}

function stateOf(value: unknown): EntryState | undefined {
  const s = value as EntryState | null;
  return s && s.zintaro === 1 && typeof s.pos === 'number' ? s : undefined;
}

/**
 * Each route has its own address. The stack's bottom route always takes the
 * same history entry (it is reached by replace), so Back from it leaves the
 * app as a phone's back button does; a pushed route is one entry more.
 * Back pops the stack; Forward opens a popped route again with the arguments
 * it had, as long as the page has them.
 */
export const syncBrowserHistory: SyncBrowserHistory = (navigator: Navigator) => {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const opened = window.location.pathname;
  const target = startTargetFor(opened);
  startTab.set(target?.tab);

  // Routes that left the stack by Back, kept so that Forward can open them again.
  const popped = new Map<string, { name: string; args?: unknown }>();
  let shown: readonly StackEntry[] = [...navigator.stackEntries];
  let pos = stateOf(window.history.state)?.pos ?? window.history.length - 1;
  // A Forward being replayed: the push it makes takes the entry the browser is already on.
  let restoring = false;
  // The app's own history changes, one at a time: a traversal (go) ends with
  // its popstate, and what the app did meanwhile (say, back and then replace
  // at once) is written after it, to the entry it belongs to.
  const queue: (() => 'now' | 'traverses')[] = [];
  let traversing = false;
  const drain = () => {
    while (!traversing && queue.length > 0) traversing = queue.shift()!() === 'traverses';
  };
  const write = (op: () => void) => {
    queue.push(() => (op(), 'now'));
    drain();
  };
  const go = (steps: number) => {
    queue.push(() => (window.history.go(steps), 'traverses'));
    drain();
  };

  const entryState = (entry: StackEntry, below: StackEntry | undefined): EntryState => ({
    zintaro: 1,
    session,
    id: entry.id,
    below: below?.id ?? null,
    pos,
  });
  const address = (entry: StackEntry) =>
    (entry.name === Routes.MAIN ? tabAddress(shownTab.get()) : entry.name) + window.location.search;

  const top = navigator.current!;
  window.history.replaceState(entryState(top, undefined), '', address(top));

  // Each write takes its state now, while pos is the entry's.
  const replace = (entry: StackEntry, below: StackEntry | undefined) => {
    const state = entryState(entry, below);
    write(() => window.history.replaceState(state, '', address(entry)));
  };
  const push = (entry: StackEntry, below: StackEntry | undefined) => {
    const state = entryState(entry, below);
    write(() => window.history.pushState(state, '', address(entry)));
  };

  navigator.subscribe(() => {
    const now = navigator.stackEntries;
    const current = now[now.length - 1];
    const below = now[now.length - 2];
    const before = shown;
    shown = [...now];
    if (!current) return;

    if (now.length > before.length) {
      popped.clear();
      if (restoring) {
        replace(current, below);
      } else {
        pos += 1;
        push(current, below);
      }
    } else if (now.length < before.length) {
      for (const gone of before.slice(now.length)) popped.set(gone.id, gone);
      // Back inside the app (a back button): the browser goes back with it.
      if (!restoring) {
        const steps = before.length - now.length;
        pos -= steps;
        go(-steps);
      }
    } else if (before[before.length - 1]?.id !== current.id) {
      popped.clear();
      replace(current, below);
      if (before[before.length - 1]?.name === Routes.SPLASH) leftSplash(current);
    }
  });

  // The shell's address follows its tab, in the same history entry: tabs are not screens to go back through.
  shownTab.subscribe(() => {
    const now = navigator.stackEntries;
    const current = now[now.length - 1];
    if (current?.name === Routes.MAIN && backLayers.depth === 0) replace(current, now[now.length - 2]);
  });

  // Each layer open over a screen (an ad, a menu, a dialog) takes an entry, so
  // that Back closes it; one that closes by itself gives its entry back.
  backLayers.subscribe((change) => {
    const now = navigator.stackEntries;
    const current = now[now.length - 1];
    if (!current) return;
    if (change === 'opened') {
      pos += 1;
      push(current, now[now.length - 2]);
    } else {
      pos -= 1;
      go(-1);
      // The screen may have changed under the layer (a form opened over the splash).
      replace(current, now[now.length - 2]);
    }
  });

  function leftSplash(next: StackEntry) {
    if (next.name === Routes.LOGIN) {
      startTab.set(undefined);
      const form = signedOutTargetFor(opened);
      if (form) setTimeout(() => navigator.replace(form));
      const page = publicPageFor(opened);
      if (page) setTimeout(() => navigator.push(page));
      return;
    }
    if (next.name !== Routes.MAIN) {
      startTab.set(undefined);
      return;
    }
    const screen = target?.push;
    if (screen) setTimeout(() => navigator.push(screen));
  }

  window.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false;
      drain();
      return;
    }
    const to = stateOf(event.state);
    const stack = navigator.stackEntries;
    const from = pos;
    if (to && to.session === session && to.pos < from && backLayers.depth > 0) {
      // Back with something open over the screen: it closes, the screen stays.
      pos = to.pos;
      for (let i = to.pos; i < from && backLayers.back(); i++);
      // The entry now shown is the screen's as it is now, not as it was when the layer opened.
      const now = navigator.stackEntries;
      if (backLayers.depth === 0 && now.length > 0) replace(now[now.length - 1], now[now.length - 2]);
      return;
    }
    if (!to || to.pos < from) {
      const depth = to && to.session === session ? stack.findIndex((e) => e.id === to.id) : -1;
      if (depth >= 0 && depth < stack.length - 1) {
        pos = to!.pos;
        restoring = true;
        try {
          for (let i = stack.length - 1; i > depth; i--) navigator.back();
        } finally {
          restoring = false;
        }
      } else {
        // Back past the bottom route: on out of the app, as on a phone.
        window.history.back();
      }
      return;
    }
    const entry = to.session === session ? popped.get(to.id) : undefined;
    if (entry && to.below === navigator.current?.id) {
      pos = to.pos;
      restoring = true;
      try {
        navigator.push(entry.name, entry.args);
      } finally {
        restoring = false;
      }
    } else if (to.pos !== from) {
      // Forward to a screen the app can no longer show: stay where it is.
      go(from - to.pos);
    }
  });
};
