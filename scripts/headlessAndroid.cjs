// Runs the real Android bundle (plain JS, as `expo export -p android
// --no-bytecode` writes it) in Node, with a small stand-in for the native side:
// the module registries (TurboModules, Expo modules, Nitro), a Fabric renderer
// that records what it draws, and in-memory storage. Fails on any error the
// bundle reports (console.error, React Native's exception manager, an uncaught
// error or rejection); prints a JSON line per text drawn and exits 0 once every
// text asked for has been drawn, or, when none is asked for, once the app has
// run for HEADLESS_SETTLE_MS without an error.
//
//   node scripts/headlessAndroid.cjs <bundle.js> <settings.json> [<text>...]
'use strict';
const { readFileSync } = require('node:fs');
const vm = require('node:vm');

const [bundlePath, settingsPath, ...wanted] = process.argv.slice(2);
const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
const TIMEOUT_MS = Number(process.env.HEADLESS_TIMEOUT_MS ?? 30000);
const SETTLE_MS = Number(process.env.HEADLESS_SETTLE_MS ?? 3000);

// The bundle replaces the console with React Native's, which writes through
// nativeLoggingHook below: write to the streams directly.
const say = (line) => process.stdout.write(`${line}\n`);
const warn = (line) => process.stderr.write(`${line}\n`);
const errors = [];
const fail = (why) => {
  warn(`headless: ${why}`);
  process.exit(1);
};

// ---- What the phone reports about itself -------------------------------------------------
const window = { width: 360, height: 690, scale: 3, fontScale: 1 };
const constants = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'headless',
    Model: 'headless',
    Manufacturer: 'headless',
    Brand: 'headless',
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  StatusBarManager: { HEIGHT: 24 },
  SourceCode: { scriptURL: 'file:///headless/index.android.bundle' },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 360, height: 690 },
      insets: { top: 24, left: 0, right: 0, bottom: 16 },
    },
  },
};

// Not in a store build: looked up as optional, and must be absent. AsyncStorage
// looks for other storages before its own.
const absentExpoModules = new Set([
  'ExpoUpdates',
  'ExpoDevMenu',
  'ExpoDevLauncher',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoGo',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
]);

// Node's fetch is kept on purpose (below); React Native reports that it could not replace it.
// The new architecture's notes about a library that asks the old UIManager for
// a view manager's config: printed, not failures (the phone logs them as well).
const KEPT_POLYFILL =
  /Failed to set polyfill\. (fetch|Headers|Request|Response) is not configurable|^(console\.error: )?\[ReactNative Architecture\]/;

// ---- In-memory storage -----------------------------------------------------------------
const asyncStorage = new Map(Object.entries(settings.asyncStorage ?? {}));
const mmkv = new Map(Object.entries(settings.mmkv ?? {}));

// A module whose every method answers "nothing": most of the native side is
// never asked anything the start depends on.
function nullModule(name, own = {}) {
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === 'getConstants') return () => constants[name] ?? {};
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (constants[name] && key in constants[name]) return constants[name][key];
      return () => Promise.resolve(null);
    },
  });
}

const listeners = new Map();
function emit(event, payload) {
  for (const l of listeners.get(event) ?? []) l(payload);
}

// Node's own, kept before the bundle replaces the globals with React Native's.
const nodeQueueMicrotask = globalThis.queueMicrotask;

const turboModules = {
  // Bridgeless React Native takes its microtasks and idle callbacks from the host.
  NativeMicrotasksCxx: { queueMicrotask: (callback) => nodeQueueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle) => clearTimeout(handle),
  },
  PlatformConstants: nullModule('PlatformConstants'),
  DeviceInfo: nullModule('DeviceInfo'),
  // What React Native reports as a red box or a crash.
  ExceptionsManager: nullModule('ExceptionsManager', {
    reportException: (data) =>
      !KEPT_POLYFILL.test(data.message) &&
      errors.push(
        `${data.isFatal ? 'fatal' : 'error'}: ${data.message}\n${(data.stack ?? [])
          .slice(0, 8)
          .map((f) => `  at ${f.methodName} ${f.lineNumber}:${f.column}`)
          .join('\n')}`,
      ),
    reportFatalException: (message) => errors.push(`fatal: ${message}`),
    reportSoftException: (message) => errors.push(`error: ${message}`),
    dismissRedbox: () => undefined,
  }),
  RNCAsyncStorage: nullModule('RNCAsyncStorage', {
    multiGet: (keys, cb) =>
      cb(
        null,
        keys.map((k) => [k, asyncStorage.get(k) ?? null]),
      ),
    multiSet: (pairs, cb) => (pairs.forEach(([k, v]) => asyncStorage.set(k, v)), cb(null)),
    multiRemove: (keys, cb) => (keys.forEach((k) => asyncStorage.delete(k)), cb(null)),
    multiMerge: (pairs, cb) => (pairs.forEach(([k, v]) => asyncStorage.set(k, v)), cb(null)),
    getAllKeys: (cb) => cb(null, [...asyncStorage.keys()]),
    clear: (cb) => (asyncStorage.clear(), cb(null)),
  }),
  // Google's consent form, as outside the regions that require it.
  RNGoogleMobileAdsConsentModule: nullModule('RNGoogleMobileAdsConsentModule', {
    ...Object.fromEntries(
      ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired', 'getConsentInfo'].map((method) => [
        method,
        () =>
          Promise.resolve({
            status: 'NOT_REQUIRED',
            canRequestAds: true,
            privacyOptionsRequirementStatus: 'NOT_REQUIRED',
            isConsentFormAvailable: false,
          }),
      ]),
    ),
  }),
  RNCNetInfo: nullModule('RNCNetInfo', {
    getCurrentState: () =>
      Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
    configure: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  }),
  NitroModules: nullModule('NitroModules', {
    install: () => {
      globalThis.NitroModulesProxy = nitroProxy;
      return null;
    },
  }),
};

// Nitro's hybrid objects: MMKV's factory over one in-memory map per container.
const nitroProxy = {
  createHybridObject(name) {
    if (name === 'MMKVPlatformContext') {
      return { getBaseDirectory: () => '/data/user/0/app/files/mmkv', getAppGroupDirectory: () => undefined };
    }
    if (name !== 'MMKVFactory') throw new Error(`headless: no hybrid object ${name}`);
    return {
      createMMKV: () => ({
        set: (k, v) => mmkv.set(k, v),
        getString: (k) => (typeof mmkv.get(k) === 'string' ? mmkv.get(k) : undefined),
        getBoolean: (k) => (typeof mmkv.get(k) === 'boolean' ? mmkv.get(k) : undefined),
        getNumber: (k) => (typeof mmkv.get(k) === 'number' ? mmkv.get(k) : undefined),
        getBuffer: () => undefined,
        contains: (k) => mmkv.has(k),
        remove: (k) => mmkv.delete(k),
        getAllKeys: () => [...mmkv.keys()],
        clearAll: () => mmkv.clear(),
        addOnValueChangedListener: () => ({ remove: () => undefined }),
        get size() {
          return mmkv.size;
        },
      }),
      initializeMMKV: () => undefined,
      getDefaultMMKVInstanceId: () => 'mmkv.default',
    };
  },
  hasHybridObject: (name) => name === 'MMKVFactory' || name === 'MMKVPlatformContext',
  getAllHybridObjectNames: () => ['MMKVFactory', 'MMKVPlatformContext'],
  box: (o) => ({ unbox: () => o }),
  isRuntimeAlive: () => true,
  hasNativeState: () => false,
  removeNativeState: () => undefined,
  buildType: 'release',
  version: '0.0.0',
};

// ---- Expo modules ------------------------------------------------------------------------
class EventEmitter {
  addListener(event, listener) {
    const set = listeners.get(event) ?? new Set();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event, listener) {
    listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event) {
    listeners.delete(event);
  }
  emit(event, payload) {
    emit(event, payload);
  }
  listenerCount(event) {
    return listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

const expoOwn = {
  ExponentConstants: {
    manifest: JSON.stringify({ name: 'Zintaro', slug: 'zintaro', extra: { env: settings.env } }),
    executionEnvironment: 'standalone',
    isHeadless: false,
    statusBarHeight: 24,
    systemFonts: [],
    getWebViewUserAgentAsync: async () => null,
  },
  ExpoInAppUpdates: {
    checkForUpdate: async () => ({ updateAvailable: false, updateInProgress: false }),
    startUpdate: async () => true,
  },
  ExpoScreenOrientation: { lockAsync: async () => undefined },
};
const expoModules = new Proxy(
  {},
  {
    get(cache, name) {
      if (typeof name === 'symbol' || absentExpoModules.has(name)) return undefined;
      if (!(name in cache)) {
        const own = Object.assign(new NativeModule(), expoOwn[name] ?? {});
        cache[name] = nullModule(name, own);
      }
      return cache[name];
    },
    has: (_, name) => !absentExpoModules.has(name),
  },
);
globalThis.expo = {
  modules: expoModules,
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
  reloadAppAsync: async () => undefined,
  uuidv4: () => require('node:crypto').randomUUID(),
  uuidv5: () => require('node:crypto').randomUUID(),
};

// ---- Fabric: a renderer that records the texts it commits ----------------------------------
const seen = new Set();
let onScreen = [];
const node = (tag, viewName, props, children = []) => ({ tag, viewName, props, children });
function textsOf(nodes, out = []) {
  for (const n of nodes) {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') out.push(n.props.text);
    textsOf(n.children, out);
  }
  return out;
}
globalThis.nativeFabricUIManager = {
  createNode: (tag, viewName, rootTag, props) => node(tag, viewName, props),
  cloneNode: (n) => node(n.tag, n.viewName, n.props, n.children),
  cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, []),
  cloneNodeWithNewProps: (n, props) => node(n.tag, n.viewName, { ...n.props, ...props }, n.children),
  cloneNodeWithNewChildrenAndProps: (n, props) => node(n.tag, n.viewName, { ...n.props, ...props }, []),
  createChildSet: () => [],
  appendChild: (parent, child) => parent.children.push(child),
  appendChildToSet: (set, child) => set.push(child),
  completeRoot: (rootTag, set) => {
    if (process.env.HEADLESS_LOG) warn(`[fabric] completeRoot ${JSON.stringify(set).slice(0, 400)}`);
    onScreen = textsOf(set);
    for (const text of onScreen) {
      if (!seen.has(text)) {
        seen.add(text);
        say(JSON.stringify({ drawn: text }));
      }
    }
  },
  registerEventHandler: () => undefined,
  setNativeProps: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  measure: (n, cb) => cb(0, 0, 360, 690, 0, 0),
  measureInWindow: (n, cb) => cb(0, 0, 360, 690),
  measureLayout: (n, r, fail, cb) => cb(0, 0, 360, 690),
  getBoundingClientRect: () => [0, 0, 360, 690],
  findShadowNodeByTag_DEPRECATED: () => null,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

// ---- The JS host: what Hermes and the app's native side give the bundle ----------------
globalThis.RN$Bridgeless = true;
// Hermes has its own Promise and reports unhandled rejections; Node's stands in for both.
globalThis.HermesInternal = {
  hasPromise: () => true,
  useEngineQueue: () => true,
  enablePromiseRejectionTracker: () => undefined,
};
const callable = {};
globalThis.RN$registerCallableModule = (name, factory) => (callable[name] = factory);
globalThis.__turboModuleProxy = (name) =>
  absentExpoModules.has(name) ? null : (turboModules[name] ?? nullModule(name));
globalThis.nativeModuleProxy = new Proxy(
  {},
  { get: (_, name) => (typeof name === 'string' ? globalThis.__turboModuleProxy(name) : undefined) },
);
globalThis.nativePerformanceNow = () => performance.now();
// The host's task scheduler (React's work runs in its tasks), on Node's macrotasks.
const nodeSetImmediate = globalThis.setImmediate;
let currentPriority = 3;
globalThis.nativeRuntimeScheduler = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
  unstable_scheduleCallback(priority, callback) {
    const task = { callback };
    const run = () => {
      if (!task.callback) return;
      const previous = currentPriority;
      currentPriority = priority;
      try {
        const next = task.callback(false);
        task.callback = typeof next === 'function' ? next : null;
      } finally {
        currentPriority = previous;
      }
      if (task.callback) nodeSetImmediate(run);
    };
    nodeSetImmediate(run);
    return task;
  },
  unstable_cancelCallback: (task) => (task.callback = null),
  unstable_getCurrentPriorityLevel: () => currentPriority,
  unstable_shouldYield: () => false,
  unstable_requestPaint: () => undefined,
  unstable_now: () => performance.now(),
};
globalThis.requestAnimationFrame = (fn) => setTimeout(() => fn(performance.now()), 16);
globalThis.cancelAnimationFrame = (id) => clearTimeout(id);
globalThis.requestIdleCallback = (fn) =>
  setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1);
globalThis.cancelIdleCallback = (id) => clearTimeout(id);
globalThis.window = globalThis;
globalThis.nativeLoggingHook = (message, level) => {
  // 2 is a warning (printed with HEADLESS_LOG), 3 an error.
  if (level >= 3 && !KEPT_POLYFILL.test(message)) {
    errors.push(message);
  }
  if (process.env.HEADLESS_LOG) warn(`[log ${level}] ${message}`);
};
// The network: Node's own fetch stays (RN's polyfill would need the networking module).
for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  Object.defineProperty(globalThis, name, { value: globalThis[name], writable: false, configurable: false });
}
process.on('uncaughtException', (e) => fail(`uncaught: ${e?.stack ?? e}`));
process.on('unhandledRejection', (e) => errors.push(`unhandled rejection: ${e?.stack ?? e}`));

const bundle = readFileSync(bundlePath, 'utf8');
try {
  vm.runInThisContext(bundle, { filename: 'index.android.bundle' });
} catch (e) {
  fail(`the bundle threw while evaluating: ${e?.stack ?? e}`);
}
const registry = callable.AppRegistry?.() ?? globalThis.RN$AppRegistry;
if (!registry) fail('the bundle registered no app (no AppRegistry)');
registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

const started = Date.now();
setInterval(() => {
  if (errors.length > 0) fail(`errors reported:\n${errors.join('\n')}`);
  const settled = wanted.length > 0 || Date.now() - started >= SETTLE_MS;
  if (settled && wanted.every((text) => seen.has(text))) {
    say(JSON.stringify(wanted.length > 0 ? { reached: wanted } : { ranWithoutError: Date.now() - started }));
    process.exit(0);
  }
  if (Date.now() - started > TIMEOUT_MS) {
    fail(
      `not drawn within ${TIMEOUT_MS} ms: ${wanted.filter((t) => !seen.has(t)).join(', ')}; drawn: ${[...seen].join(' | ')}; on the screen now: ${onScreen.join(' | ')}`,
    );
  }
}, 50);
