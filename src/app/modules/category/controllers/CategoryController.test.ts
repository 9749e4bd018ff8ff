/*
 * Exercises the category controller on documents that beforeAll writes once, with scripted ads
 * whose loading and outcome the tests decide. openCategory pushes the route before it builds the
 * controller, since onInit reads the route arguments. The ad tests drive one rule: a tap selects
 * its video when the ad's callback fires, or at once when no ad is loaded. Services are reset
 * after each test, while the phone and its documents are shared.
 */
import { writeRawDocument } from '../../../../../test/support/firebaseTest';
import { installServices, resetServices } from '../../../core/services';
import { disposeClients, text, time } from '../../../data/providers/testing/providerFixtures';
import type { AuthService } from '../../../platform/AuthService.types';
import type { AdServiceScripted, ScriptedAd } from '../../../platform/AdServiceScripted';
import { Routes } from '../../../routes/AppRoutes';
import { installPhone, openPhone, type Phone } from '../../home/controllers/homeFixture';
import { CategoryController } from './CategoryController';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
  // Parameters<...>[2] borrows the type of the helper's third parameter, so the field values stay
  // checked.
  const raw = (path: string, fields: Parameters<typeof writeRawDocument>[2]) =>
    writeRawDocument(phone.client.settings, path, fields);
  await raw('category/cats', {
    image: text('c.png'),
    name: text('Cats'),
    uploaded: time('2024-03-01T00:00:00Z'),
  });
  // Written as v1, v3, v2, so the newest-first result v3, v2, v1 cannot come from the order of
  // writing.
  for (const [id, day] of [
    ['v1', '01'],
    ['v3', '03'],
    ['v2', '02'],
  ]) {
    await raw(`category/cats/videos/${id}`, {
      image: text(`${id}.png`),
      name: text(id),
      url: text(`https://vimeo.com/10${day}`),
      uploaded: time(`2024-04-${day}T00:00:00Z`),
    });
  }
});
afterEach(() => resetServices());
afterAll(async () => {
  await phone.owner.dispose();
  await disposeClients();
});

/** "/category" opened for Cats, as the home tile opens it. */
function openCategory() {
  const services = installPhone(phone);
  const ref = phone.client.store.collection('category').doc('cats');
  const model = { name: 'Cats' };
  services.navigator.push(Routes.CATEGORY, { model, ref });
  const controller = new CategoryController();
  controller.onInit();
  return { ...services, controller, model, ref };
}

/**
 * Completes the pending load and returns the ad, whose outcome the test then triggers.
 */
const fill = (ads: AdServiceScripted): ScriptedAd => ads.pending.fill();

describe('CategoryController', () => {
  it('cannot be made without a signed-in account', () => {
    installServices({ auth: { currentUser: null } as unknown as AuthService });
    expect(() => new CategoryController()).toThrow('signed-in');
  });

  it('holds the route arguments, loads an interstitial and lists the videos newest first', async () => {
    const { controller, ads, model, ref } = openCategory();
    expect(controller.category).toBe(model);
    expect(controller.categoryRef).toBe(ref);
    expect(controller.selected).toBeUndefined();
    expect(ads.loads.map((l) => l.kind)).toEqual(['interstitial']);
    const videos = await controller.getVideo().get();
    expect(videos.docs.map((d) => d.data().id)).toEqual(['v3', 'v2', 'v1']);
  });

  it.each([
    // [case, what happens to the ad after the tap]
    ['no ad loaded', 'none'],
    ['the ad fails to show', 'failToShow'],
    ['the ad is closed', 'dismiss'],
  ] as const)('%s: the video goes into the player', (_name, outcome) => {
    const { controller, ads } = openCategory();
    // Without fill the load stays pending, which is the "no ad loaded" case.
    const ad = outcome === 'none' ? undefined : fill(ads);
    controller.showAds('v2');
    if (ad) {
      expect(ad.shows).toBe(1);
      expect(controller.selected).toBeUndefined();
      if (outcome === 'failToShow') ad.failToShow();
      else ad.dismiss();
    }
    expect(controller.selected).toBe('v2');
  });

  it('shows no ad for the video already playing, and one for another', () => {
    const { controller, ads } = openCategory();
    // No ad is loaded yet, so this selects v1 directly and leaves the ad filled next unused.
    controller.showAds('v1');
    const ad = fill(ads);
    controller.showAds('v1');
    // The repeated tap returned early, so the ad is kept for the next video.
    expect(ad.shows).toBe(0);
    controller.showAds('v2');
    expect(ad.shows).toBe(1);
    expect(controller.selected).toBe('v1');
    ad.dismiss();
    expect(controller.selected).toBe('v2');
  });

  it('lets the latest tap win when an earlier ad closes late', () => {
    const { controller, ads } = openCategory();
    const ad = fill(ads);
    controller.showAds('v1');
    // The ad is on screen; the next ad is still loading, so this one selects at once.
    controller.showAds('v3');
    // The tap on v1 was request 1 and the tap on v3 request 2, so this late dismissal finds a
    // newer number and selects nothing.
    ad.dismiss();
    expect(controller.selected).toBe('v3');
  });

  it('releases a loaded interstitial on close', () => {
    const { controller, ads } = openCategory();
    const ad = fill(ads);
    controller.onClose();
    expect(ad.disposed).toBe(true);
  });
});
