/*
 * Drives the profile editing controller through real navigation and signed-in clients; the picker
 * is scripted, and one test replaces the account service. Each test opens the route, waits for the
 * user document to be read, changes the name or picks a photo, and taps "Update". It then compares
 * the places a save reaches: the user document, the account and the record on the phone. The
 * services are reset after each test, and also inside a test that opens editing a second time, so
 * that the second opening starts from a fresh controller.
 */
import { ImageState } from '../../../core/enum/ImageState';
import { installServices, resetServices, services } from '../../../core/services';
import type { FakeClock } from '../../../../../test/support/FakeClock';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/ImagePicker.types';
import { Routes } from '../../../routes/AppRoutes';
import { openRoute, registerDocument, storedUserMap, userDocument } from '../../login/testing/signInRoute';
import { MAX_PHOTO_BYTES } from '../../../core/photoLimits';
import { AccountUpdateController } from './AccountUpdateController';
import { HIDDEN_CHARACTERS } from '../../login/controllers/validators';
import { UserProvider } from '../../../data/providers/UserProvider';
import { AuthError } from '../../../platform/AuthService.types';

/**
 * The photo every test starts from; finding it unchanged afterwards shows that a save without a
 * pick kept it.
 */
const OLD_PHOTO = 'https://avatar.example/ann.png';

/** The camera and gallery as the test scripts them; read() hands out the bytes of the picked "file". */
class ScriptedPicker implements ImagePicker {
  granted: Record<ImageSource, boolean> = { camera: true, gallery: true };
  next: PickedImage | null = null;
  readonly files = new Map<string, Blob>();
  /**
   * The calls in the order they came, so that a test can tell a refused permission from a
   * cancelled pick.
   */
  readonly asked: string[] = [];

  /** The next pick yields this file. */
  offer(uri: string, fileName: string, bytes: number[] | Uint8Array, type = 'image/jpeg'): void {
    // Files stay in the map after a newer offer, so the bytes that get uploaded show which address
    // the controller really read.
    this.files.set(uri, new Blob([Uint8Array.from(bytes)], { type }));
    this.next = { uri, fileName };
  }

  async requestPermission(source: ImageSource) {
    this.asked.push(`permission ${source}`);
    return this.granted[source];
  }

  async pick(source: ImageSource) {
    this.asked.push(`pick ${source}`);
    // Null stands for a cancelled picker. An offered file stays the answer until the next offer
    // replaces it.
    return this.next;
  }

  async read(uri: string) {
    const blob = this.files.get(uri);
    if (!blob) throw new Error(`no file at ${uri}`);
    return blob;
  }
}

afterEach(() => resetServices());
afterAll(() => disposeClients());

/** The record on the phone of a user without a document. */
function annRecord(id: string): UserModel {
  // The same name and photo that openEditing gives the account, so a test sees a difference only
  // where it made one.
  return new UserModel({ id, money: 0, photo: OLD_PHOTO, email: '', name: 'Ann', count: 1, mark: false });
}

/** A registered user on the tab shell who opened profile editing. */
async function openEditing(opts: { registered?: boolean } = {}) {
  const phone = await signedInClient();
  await phone.auth.updateDisplayName('Ann');
  await phone.auth.updatePhotoURL(OLD_PHOTO);
  // Without registration there is no user document, and the phone's record below has to stand in
  // for it.
  const record =
    opts.registered === false ? undefined : await registerDocument(phone, phone.uid, phone.user.email);
  const route = openRoute(phone, Routes.MAIN);
  // The controller copies name and photo from this record in onInit, so it must be stored before
  // the route is pushed.
  route.storage.user = record ?? annRecord(phone.uid);
  const picker = new ScriptedPicker();
  installServices({ files: phone.files, imagePicker: picker });
  route.navigator.push(Routes.ACCOUNT_UPDATE);
  const controller = route.registry.find(AccountUpdateController);
  // Waits until the document has been read. Before that the name and photo are still those of the
  // phone's record, and a check made too early would compare the wrong source.
  await controller.loaded;
  return { phone, route, picker, controller };
}

/** Profile editing opened anew by the same signed-in client, with this record on the phone. */
async function reopen(phone: Client, record?: UserModel) {
  const route = openRoute(phone, Routes.MAIN);
  route.storage.user = record ?? annRecord(phone.uid);
  installServices({ files: phone.files, imagePicker: new ScriptedPicker() });
  route.navigator.push(Routes.ACCOUNT_UPDATE);
  const controller = route.registry.find(AccountUpdateController);
  await controller.loaded;
  return { route, controller };
}

/** Taps "Update" as the button does: the spinner first. */
async function tapUpdate(controller: AccountUpdateController) {
  // update() only ever ends the spinner, by success() or reset(), so the button has to be started
  // here for its final state to mean something.
  controller.buttonController.start();
  await controller.update();
}

describe('AccountUpdateController', () => {
  it('starts from the user document: its name in the field, its photo shown', async () => {
    const { phone, controller } = await openEditing();
    // The account's profile says otherwise: the document is what was saved.
    await phone.auth.updateProfile('Old Ann', 'https://avatar.example/old.png');
    // Three sources now disagree: the account says "Old Ann", the phone's record "Ann" and the
    // document "Ann Lee". Only a read of the document can put "Ann Lee" in the field.
    await new UserProvider(phone.store).updateData('Ann Lee', 'https://avatar.example/lee.png', phone.uid);
    resetServices();
    const again = await reopen(phone);
    expect([again.controller.name, again.controller.currentPhoto]).toEqual([
      'Ann Lee',
      'https://avatar.example/lee.png',
    ]);
    expect(again.controller.imageState).toBe(ImageState.url);
    // The first controller read the document once, when it opened, so the later write does not
    // reach its field.
    expect(controller.name).toBe('Ann');
  });

  it.each([
    ['refused', false],
    ['done, its answer lost', true],
  ])(
    'when the account update after the document write is %s, the next opening shows the new name and saving again makes all agree',
    async (_case, landed) => {
      const { phone, route, controller } = await openEditing();
      const auth = phone.auth;
      // Replaces the account service after the controller was built, which works because set()
      // looks up services.auth at the moment of the call. The getter reads currentUser anew from
      // the real service, where the spread could at best keep the value of this moment.
      installServices({
        auth: {
          ...auth,
          get currentUser() {
            return auth.currentUser;
          },
          updateProfile: async (name, photo) => {
            // With landed true the account is changed and the caller still gets an error, as when
            // only the answer is lost; with false the account keeps "Ann".
            if (landed) await auth.updateProfile(name, photo);
            throw new AuthError('network-request-failed', 'A network error has occurred.');
          },
        },
      });
      controller.setName('Bea');
      await tapUpdate(controller);
      expect(route.toasts).toHaveLength(1);
      expect(route.navigator.routeNames).toEqual([Routes.MAIN, Routes.ACCOUNT_UPDATE]);
      // The document and the phone's record are written before the account, so both hold "Bea"
      // although the save ended in a toast.
      expect((await userDocument(phone, phone.uid))?.name).toBe('Bea');
      expect(storedUserMap(route)?.name).toBe('Bea');

      // Opened again later (the account may still say "Ann"): the document's name.
      resetServices();
      const again = await reopen(phone, route.storage.user);
      expect(again.controller.name).toBe('Bea');
      // Nothing is typed this time: the name read from the document is written again to every
      // place, now without the failing account service.
      await tapUpdate(again.controller);
      expect(again.route.toasts).toEqual([]);
      const doc = await userDocument(phone, phone.uid);
      const profile = (await phone.store.collection('profile').doc(phone.uid).get()).data();
      expect(doc).toMatchObject({ name: 'Bea', photo: OLD_PHOTO });
      expect(profile).toMatchObject({ name: 'Bea', photo: OLD_PHOTO });
      expect(phone.auth.currentUser).toMatchObject({ displayName: 'Bea', photoURL: OLD_PHOTO });
      expect(storedUserMap(again.route)).toMatchObject({ name: 'Bea', photo: OLD_PHOTO });
    },
  );

  it('saving a new name keeps the photo and writes the trimmed name to the document, the account and the phone', async () => {
    const { phone, route, controller } = await openEditing();
    controller.setName('  Bea Smith ');
    await tapUpdate(controller);

    expect(route.toasts).toEqual([]);
    // The count of 1 shows that the save changed name and photo and left the document's other
    // fields alone.
    expect(await userDocument(phone, phone.uid)).toMatchObject({
      name: 'Bea Smith',
      photo: OLD_PHOTO,
      count: 1,
    });
    expect(phone.auth.currentUser).toMatchObject({ displayName: 'Bea Smith', photoURL: OLD_PHOTO });
    expect(storedUserMap(route)).toMatchObject({
      id: phone.uid,
      name: 'Bea Smith',
      photo: OLD_PHOTO,
      count: 1,
    });
    expect(controller.buttonController.state).toBe('success');
    // A successful save goes back by itself, which leaves the tab shell as the only route.
    expect(route.navigator.routeNames).toEqual([Routes.MAIN]);
  });

  it("uploads only the last picked photo as the user's one photo, and stores its address everywhere", async () => {
    const { phone, route, picker, controller } = await openEditing();
    picker.offer('file:///cache/first.jpg', 'first.jpg', [1, 1, 1]);
    await controller.pickImage('gallery');
    picker.offer('file:///cache/IMG_0001.jpg', 'IMG_0001.jpg', [0xff, 0xd8, 0xff, 2, 3]);
    await controller.pickImage('camera');
    // The second pick has overwritten the first. Nothing is uploaded at this point; update() does
    // that.
    expect([controller.imageState, controller.pickedFile]).toEqual([
      ImageState.file,
      'file:///cache/IMG_0001.jpg',
    ]);

    await tapUpdate(controller);
    expect(route.toasts).toEqual([]);
    const photo = (await userDocument(phone, phone.uid))?.photo as string;
    expect(photo).not.toBe(OLD_PHOTO);
    expect(phone.auth.currentUser?.photoURL).toBe(photo);
    expect(storedUserMap(route)?.photo).toBe(photo);
    // Fetches the stored address itself, so the check covers the uploaded bytes and not just the
    // text of the address.
    expect(new Uint8Array(await (await fetch(photo)).arrayBuffer())).toEqual(
      Uint8Array.from([0xff, 0xd8, 0xff, 2, 3]),
    );
    // The photo's object, addressed with a version so that caches load the new picture.
    const object = new URL(await phone.files.downloadUrl(`profile/${phone.uid}/photo`));
    // Path and token match the plain download address, so the version parameter is an addition
    // that leaves the object reachable.
    expect(new URL(photo).searchParams.get('token')).toBe(object.searchParams.get('token'));
    expect(new URL(photo).pathname).toBe(object.pathname);
    // The picker's file name takes no part in the object's path, so no object exists under it.
    await expect(phone.files.downloadUrl(`profile/${phone.uid}/IMG_0001.jpg`)).rejects.toThrow();

    // A later photo replaces it under the same object, at a new address.
    picker.offer(
      'file:///cache/IMG_0002.png',
      'IMG_0002.png',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      'image/png',
    );
    await controller.pickImage('gallery');
    // The version in the address is the clock's time and the path stays the same, so the clock is
    // moved on to make the second version differ.
    (services.clock as FakeClock).advance(1000);
    await tapUpdate(controller);
    const next = (await userDocument(phone, phone.uid))?.photo as string;
    expect(next).not.toBe(photo);
    expect(new Uint8Array(await (await fetch(next)).arrayBuffer())).toEqual(
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('two users who both pick "IMG_0001.jpg" keep their own photos', async () => {
    const a = await openEditing();
    a.picker.offer('file:///cache/IMG_0001.jpg', 'IMG_0001.jpg', [0xff, 0xd8, 0xff, 0xaa]);
    await a.controller.pickImage('gallery');
    await tapUpdate(a.controller);
    // Takes the first user's services away before the second user opens editing with their own.
    resetServices();
    const b = await openEditing();
    b.picker.offer('file:///cache/IMG_0001.jpg', 'IMG_0001.jpg', [0xff, 0xd8, 0xff, 0xbb]);
    await b.controller.pickImage('gallery');
    await tapUpdate(b.controller);

    const photoOf = async (c: Client) => (await userDocument(c, c.uid))?.photo as string;
    const bytesAt = async (url: string) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    // Both photos are fetched only after both saves. Had the second upload landed on the first
    // one's object, this address would now give bytes ending in 0xbb.
    expect(await bytesAt(await photoOf(a.phone))).toEqual([0xff, 0xd8, 0xff, 0xaa]);
    expect(await bytesAt(await photoOf(b.phone))).toEqual([0xff, 0xd8, 0xff, 0xbb]);
  });

  it('an empty name shows "Enter Name" and a disguised one why it is refused: nothing written, the button ready; blanks only are saved as an empty name', async () => {
    const { phone, route, controller } = await openEditing();
    controller.setName('');
    // Validation fails before the first write, and update() resets the button itself. It also
    // marks the form as validated, which is why the setName calls below change the message without
    // another tap.
    await tapUpdate(controller);
    expect(controller.nameError).toBe('Enter Name');
    expect(controller.buttonController.state).toBe('idle');
    expect((await userDocument(phone, phone.uid))?.name).toBe('Ann');
    expect(route.navigator.routeNames).toEqual([Routes.MAIN, Routes.ACCOUNT_UPDATE]);

    // Once shown, the message follows what is typed.
    controller.setName('A');
    expect(controller.nameError).toBeNull();
    controller.setName('');
    expect(controller.nameError).toBe('Enter Name');

    // A name that could show as another's is refused, with the reason.
    controller.setName('Ann\u202E');
    // U+202E is the right-to-left override: it has no shape of its own, but turns round the
    // direction of the text after it.
    await tapUpdate(controller);
    expect(controller.nameError).toBe(HIDDEN_CHARACTERS);
    expect((await userDocument(phone, phone.uid))?.name).toBe('Ann');

    // Three blanks are not an empty string, so validation lets them pass; trimming happens only on
    // the way to the writes and leaves "".
    controller.setName('   ');
    await tapUpdate(controller);
    expect(controller.nameError).toBeNull();
    expect((await userDocument(phone, phone.uid))?.name).toBe('');
    // The account may report a cleared name as null or as "", and both count as empty here.
    expect(phone.auth.currentUser?.displayName ?? '').toBe('');
  });

  it.each([
    ['the permission is refused', false, null, ['Permission Require']],
    ['the picker is cancelled', true, null, []],
  ])('when %s nothing changes', async (_case, granted, offered, toasts) => {
    const { route, picker, controller } = await openEditing();
    picker.granted.camera = granted;
    picker.next = offered;
    await controller.pickImage('camera');
    expect(route.toasts).toEqual(toasts);
    // The permission comes first, and a refusal must end the matter without opening the picker.
    expect(picker.asked).toEqual(granted ? ['permission camera', 'pick camera'] : ['permission camera']);
    // The screen still shows the saved photo, since only a pick that yields a file switches the
    // state.
    expect([controller.imageState, controller.pickedFile]).toEqual([ImageState.url, null]);
  });

  it.each([
    ['the user document is missing', { registered: false }, null],
    ['the picked file is not an image', {}, { type: 'text/plain', size: 1 }],
    ['the picked file is an SVG', {}, { type: 'image/svg+xml', size: 1 }],
    ['the photo is over 5 MB', {}, { type: 'image/jpeg', size: MAX_PHOTO_BYTES + 1 }],
  ])(
    'a failed save (%s) shows its text, makes the button ready again and stays',
    async (_case, opts, file) => {
      // The three photo cases fail in the checks before the upload. The missing document fails at
      // the document write, which comes before the phone's record and the account, so in every
      // case those two must still say "Ann".
      const { phone, route, picker, controller } = await openEditing(opts);
      if (file) {
        // The content is all zeros because only type and size are checked. One byte over
        // MAX_PHOTO_BYTES is the smallest size refused, as a photo of exactly that size still
        // passes.
        picker.offer('file:///cache/x', 'x', new Uint8Array(file.size), file.type);
        await controller.pickImage('gallery');
      }
      controller.setName('Cy');
      await tapUpdate(controller);
      expect(route.toasts).toHaveLength(1);
      // The toast must hold at least one visible character; its wording is left open.
      expect(route.toasts[0]).toMatch(/\S/);
      expect(controller.buttonController.state).toBe('idle');
      expect(route.navigator.routeNames).toEqual([Routes.MAIN, Routes.ACCOUNT_UPDATE]);
      expect(phone.auth.currentUser?.displayName).toBe('Ann');
      expect(storedUserMap(route)?.name).toBe('Ann');
    },
  );
});
