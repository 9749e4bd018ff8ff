import { Routes, type RouteName } from './AppRoutes';

/** Where an address opened in a browser (or kept by a reload) leads once the splash has opened "/main". */
export interface StartTarget {
  /** The tab of the shell the address belongs to. */
  tab: number;
  /** A screen over the shell that needs no arguments, opened again. */
  push?: RouteName;
}

const HOME = 0;
const CHAT = 1;
const LEADERBOARD = 2;
const MISSION = 3;
const ACCOUNT = 4;

// "/category" needs the tapped category, which a new start no longer has: its tab instead.
const targets: Partial<Record<string, StartTarget>> = {
  [Routes.HOME]: { tab: HOME },
  [Routes.CATEGORY]: { tab: HOME },
  [Routes.CHAT]: { tab: CHAT },
  [Routes.LEADERBOARD]: { tab: LEADERBOARD },
  [Routes.MISSION]: { tab: MISSION },
  [Routes.ACCOUNT]: { tab: ACCOUNT },
  [Routes.ACCOUNT_UPDATE]: { tab: ACCOUNT, push: Routes.ACCOUNT_UPDATE },
  [Routes.ABOUT_US]: { tab: ACCOUNT, push: Routes.ABOUT_US },
  [Routes.PRIVACY_POLICY]: { tab: ACCOUNT, push: Routes.PRIVACY_POLICY },
  [Routes.BLOCKED_USERS]: { tab: ACCOUNT, push: Routes.BLOCKED_USERS },
  [Routes.DELETE_ACCOUNT]: { tab: ACCOUNT, push: Routes.DELETE_ACCOUNT },
  [Routes.REWARD_HISTORY]: { tab: ACCOUNT, push: Routes.REWARD_HISTORY },
};

const trimmed = (path: string) => path.replace(/\/+$/, '');

export function startTargetFor(path: string): StartTarget | undefined {
  return targets[trimmed(path)];
}

/** Where a start without an account goes instead of the login screen: the registration form, when it was open. */
export function signedOutTargetFor(path: string): RouteName | undefined {
  return trimmed(path) === Routes.REGISTER ? Routes.REGISTER : undefined;
}

// Published for the store's listing: a visitor without an account reads them over the login screen.
const PUBLIC_PAGES: readonly RouteName[] = [Routes.PRIVACY_POLICY, Routes.DELETE_ACCOUNT];

/** The public page an address opened without an account shows over the login screen. */
export function publicPageFor(path: string): RouteName | undefined {
  return PUBLIC_PAGES.find((page) => page === trimmed(path));
}

// The shell's address is its Home tab's; the other tabs have their own.
const TAB_ADDRESSES: readonly RouteName[] = [
  Routes.MAIN,
  Routes.CHAT,
  Routes.LEADERBOARD,
  Routes.MISSION,
  Routes.ACCOUNT,
];

/** The address of the shell while it shows this tab. */
export function tabAddress(tab: number): RouteName {
  return TAB_ADDRESSES[tab] ?? Routes.MAIN;
}

let tabShown = HOME;
const tabListeners = new Set<() => void>();

/** The tab the shell shows now, for the browser's address. */
export const shownTab = {
  get(): number {
    return tabShown;
  },
  set(tab: number): void {
    if (tab === tabShown) return;
    tabShown = tab;
    tabListeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    tabListeners.add(listener);
    return () => tabListeners.delete(listener);
  },
};

let pendingTab: number | undefined;

/** The tab the next "/main" opens on; set only when the app was opened at such an address. */
export const startTab = {
  set(tab: number | undefined): void {
    pendingTab = tab;
  },
  /** Once: later openings of "/main" start on the Home tab. */
  take(): number | undefined {
    const tab = pendingTab;
    pendingTab = undefined;
    return tab;
  },
};
