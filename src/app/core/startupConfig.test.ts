/*
 * Checks three pure start-up pieces without a device: which platforms get Firebase options, how
 * design units become pixels, and how settings treat malformed values. The options come from an
 * empty environment, so no variable set on the machine can change the result. The design cases
 * share one mutable scale object, so each sets its own screen size before measuring.
 */
import { buildSettings } from './buildSettings';
import { design, h, r, sh, sp, w } from './design';
import { firebaseOptionsFor } from './firebaseOptionsFor';

const options = buildSettings({}).firebase;

describe('DefaultFirebaseOptions by platform', () => {
  it.each(['android', 'web'])('gives the configured options on %s', (platform) => {
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    expect(firebaseOptionsFor(platform, options)).toBe(options);
  });

  it.each([
    ['ios', /^DefaultFirebaseOptions have not been configured for ios/],
    ['macos', /^DefaultFirebaseOptions have not been configured for macos/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('refuses %s', (platform, message) => {
    expect(() => firebaseOptionsFor(platform, options)).toThrow(message);
  });
});

describe('design units', () => {
  // `design` is one object for the whole module; putting 360 x 690 back keeps a case's size from
  // reaching the next.
  afterEach(() => design.setScreenSize(360, 690));

  it('are logical pixels on a 360 x 690 screen', () => {
    design.setScreenSize(360, 690);
    expect([w(10), h(10), r(10), sp(10), sh(0.5)]).toEqual([10, 10, 10, 10, 345]);
  });

  it('double on a 720 x 1380 screen', () => {
    design.setScreenSize(720, 1380);
    expect([w(10), h(10), r(10), sp(10)]).toEqual([20, 20, 20, 20]);
  });

  it('scale radii by the smaller factor and fonts by the width', () => {
    // Width factor 720 / 360 = 2, height factor 690 / 690 = 1: `r` takes the smaller and stays 10,
    // `sp` follows the width and gives 20.
    design.setScreenSize(720, 690);
    expect([w(10), h(10), r(10), sp(10)]).toEqual([20, 10, 10, 20]);
  });
});

describe('settings', () => {
  it('reject a malformed value instead of guessing', () => {
    // `Number('eighty')` is NaN, which fails the whole-number check; the message carries the
    // variable's name, which the pattern looks for.
    expect(() => buildSettings({ EXPO_PUBLIC_FIRESTORE_PORT: 'eighty' })).toThrow(/FIRESTORE_PORT/);
    expect(() => buildSettings({ EXPO_PUBLIC_ADS_SIMULATED: 'sometimes' })).toThrow(/ADS_SIMULATED/);
  });
});
