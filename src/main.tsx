import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator, createStackHost } from './app/core/AppNavigator';
import { syncBrowserHistory } from './app/core/BrowserHistory';
import { systemClock } from './app/core/Clock';
import { ControllerRegistry } from './app/core/ControllerRegistry';
import { design } from './app/core/design';
import { animationFrames } from './app/core/FrameScheduler';
import { Navigator } from './app/core/Navigator';
import { AppWake } from './app/core/AppWake';
import { ServerClock } from './app/core/ServerClock';
import { installServices } from './app/core/services';
import { settings } from './app/core/settings';
import { StorageHelper } from './app/data/helpers/StorageHelper';
import { createAdConsent } from './app/platform/AdConsent';
import { createAdService } from './app/platform/AdService';
import { ConsentedAdService } from './app/platform/ConsentedAdService';
import { createConnectivity } from './app/platform/Connectivity';
import { createErrorReporter } from './app/platform/ErrorReporter';
import { initFirebase } from './app/platform/firebase';
import { imagePicker } from './app/platform/ImagePicker';
import { foreground } from './app/platform/Foreground';
import { openKeyValueStore } from './app/platform/KeyValueStore';
import { notifier } from './app/platform/Notifier';
import { systemUi } from './app/platform/SystemUi';
import { installTestHooks } from './app/platform/testHooks';
import { toast } from './app/platform/Toast';
import { createUpdateService } from './app/platform/UpdateService';
import { urlOpener } from './app/platform/UrlOpener';
import { SplashController } from './app/modules/splash/controllers/SplashController';
import { prepareNextScreen } from './app/routes/prepareNextScreen';
import { AppPages } from './app/routes/AppPages';
import { Routes } from './app/routes/AppRoutes';
import { SimulatedAdHost } from './app/widgets/SimulatedAdHost';
import { SimulatedConsentHost } from './app/widgets/SimulatedConsentHost';
import { ErrorBoundary } from './app/widgets/ErrorBoundary';
import { RootView } from './app/widgets/RootView';
import { ToastHost } from './app/widgets/ToastHost';
import { DefaultFirebaseOptions } from './firebase_options';

export { leaveSplash } from './app/modules/splash/leaveSplash';

/**
 * Start-up, strictly in this order; `mount` puts the app on the screen (the
 * boot root, which has drawn the splash meanwhile).
 */
export async function main(mount: (app: ReactElement) => void): Promise<void> {
  // First, so that what fails from here on is reported.
  const errors = createErrorReporter(settings.errorReportingDsn);
  // No ad is requested before the user has answered the network's consent form, where it is required.
  const ads = new ConsentedAdService(createAdService(), createAdConsent());

  systemUi.setOverlayStyle();
  await systemUi.allowPortraitOnly();

  const firebase = initFirebase(DefaultFirebaseOptions.currentPlatform, settings);

  const keyValue = openKeyValueStore();

  const registry = new ControllerRegistry(animationFrames);
  registry.put(StorageHelper, new StorageHelper(keyValue), { permanent: true });

  const navigator = new Navigator(
    AppPages.routes.map(({ name, binding }) => ({ name, binding })),
    registry,
    animationFrames,
  );
  const connectivity = createConnectivity(systemClock);
  const wake = new AppWake();
  wake.start({ connectivity, foreground, clock: systemClock, reconnect: firebase.reconnect });
  installServices({
    settings,
    clock: systemClock,
    serverClock: new ServerClock(systemClock, keyValue),
    registry,
    navigator,
    connectivity,
    wake,
    updates: createUpdateService(settings.simulatedUpdate),
    ads,
    adPrivacy: ads,
    keyValue,
    toast,
    notifier,
    auth: firebase.auth,
    store: firebase.store,
    files: firebase.files,
    rewards: firebase.rewards,
    accounts: firebase.accounts,
    urlOpener,
    imagePicker,
    errors,
  });
  installTestHooks(settings, firebase.auth);

  const initial = navigator.start(createStackHost(), Routes.SPLASH);
  // The boot's splash controller has been running since the first frame: tie
  // it to the route now, so that leaving closes it even before the route's
  // page has been drawn.
  registry.find(SplashController);
  syncBrowserHistory(navigator);
  trackScreenSize();
  // With the window's metrics the app draws in its first frame; without them
  // the provider draws nothing until the native side has measured.
  mount(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootView style={styles.root}>
        {/* Each screen has a boundary of its own; this one catches what fails around them. */}
        <ErrorBoundary where="app" reporter={() => errors}>
          <AppNavigator navigator={navigator} routes={AppPages.routes} initial={initial} />
          <ToastHost />
          <SimulatedAdHost />
          <SimulatedConsentHost />
        </ErrorBoundary>
      </RootView>
    </SafeAreaProvider>,
  );

  // Nothing waits for the ad network's set-up, so it comes after the first
  // frame instead of before it; so does the consent form, which it starts with.
  afterFirstFrame(() => {
    ads.initialize().catch(() => undefined);
    ads.setTestDevices([settings.ads.testDeviceId]).catch(() => undefined);
    void prepareNextScreen();
  });
}

function afterFirstFrame(fn: () => void): void {
  animationFrames.afterFrame(() => setTimeout(fn, 0));
}

/** Design units follow the window. */
function trackScreenSize(): void {
  const { width, height } = Dimensions.get('window');
  design.setScreenSize(width, height);
  Dimensions.addEventListener('change', ({ window }) => design.setScreenSize(window.width, window.height));
}

// Transparent: the boot root's white page and the splash's picture are beneath.
const styles = StyleSheet.create({ root: { flex: 1 } });
