import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { ImageState } from '../../../core/enum/ImageState';
import { services } from '../../../core/services';
import { ownSentence, userMessage } from '../../../core/userMessage';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserModel } from '../../../data/models/UserModel';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { AuthUser } from '../../../platform/AuthService.types';
import type { ImageSource, PickedImage } from '../../../platform/ImagePicker.types';
import { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, photoObjectName } from '../../../core/photoLimits';
import { showToast } from '../../../widgets/showToast';
import { validateName } from '../../login/controllers/validators';

/**
 * Profile editing: the display name and the photo, written to the user
 * document, the account and the record on the phone.
 */
export class AccountUpdateController implements Controller {
  readonly userProvider = new UserProvider();
  /** The screen opens only while an account is signed in. */
  readonly account: AuthUser;
  readonly storage: StorageHelper = services.registry.find(StorageHelper);
  readonly buttonController = new LoadingButtonController();

  imageState: ImageState = ImageState.none;
  /** The local address of the picked photo. */
  pickedFile: string | null = null;
  /** Its own file name, as the picker gave it. */
  pickedName: string | null = null;
  name = '';
  /** The photo saved last: the user document's once read. */
  savedPhoto = '';
  /** Until the name has been typed in, it follows the user document. */
  private edited = false;
  /** Settles once the user document has been read (or could not be). */
  loaded: Promise<void> = Promise.resolve();
  /** Shown under the field once the form has been validated, then following the text. */
  nameError: string | null = null;
  private validated = false;

  constructor() {
    const account = services.auth.currentUser;
    if (!account) throw new Error('Profile editing needs a signed-in account');
    this.account = account;
    makeAutoObservable(this, {
      userProvider: false,
      account: false,
      storage: false,
      buttonController: false,
      loaded: false,
    });
  }

  onInit(): void {
    // The user document holds what was last saved, also when the answer of a
    // save was lost; the record on the phone stands in until it has been read.
    const kept = this.storage.user;
    this.name = kept?.name ?? this.account.displayName ?? '';
    this.savedPhoto = kept?.photo ?? this.account.photoURL ?? '';
    this.imageState = ImageState.url;
    this.loaded = this.userProvider
      .getData(this.account.uid)
      .get()
      .then(
        (snap) => this.received(snap.data()),
        // Unread, the phone's record stays what is shown and kept.
        () => {},
      );
  }

  setName(text: string): void {
    this.name = text;
    this.edited = true;
    if (this.validated) this.nameError = validateName(text);
  }

  /** The picker sheet's result: the new photo replaces any picked before. */
  setPicked(image: PickedImage): void {
    this.pickedFile = image.uri;
    this.pickedName = image.fileName;
    this.imageState = ImageState.file;
  }

  /** A choice of the picker sheet: asks the permission, then the picker; the sheet closes afterwards. */
  async pickImage(source: ImageSource): Promise<void> {
    const picker = services.imagePicker;
    try {
      if (!(await picker.requestPermission(source))) {
        showToast('Permission Require');
        return;
      }
      const image = await picker.pick(source);
      if (image) this.setPicked(image);
    } catch (e) {
      showToast(messageOf(e));
    }
  }

  /** Validates the name; from then on its message follows what is typed. */
  validate(): boolean {
    this.validated = true;
    this.nameError = validateName(this.name);
    return this.nameError === null;
  }

  get trimmedName(): string {
    return this.name.trim();
  }

  /** The "Update" button, which shows its spinner already. Goes back to the account tab when done. */
  async update(): Promise<void> {
    if (this.imageState === ImageState.none) showToast('Image Required');
    const valid = this.validate();
    if (!valid || this.imageState === ImageState.none) {
      this.buttonController.reset();
      return;
    }
    try {
      await this.loaded;
      const photo = this.pickedFile === null ? this.currentPhoto : await this.uploadPicked(this.pickedFile);
      await this.set(photo);
      this.buttonController.success();
      services.navigator.back();
    } catch (e) {
      // Nothing is rolled back: each completed write was the user's wish.
      showToast(messageOf(e));
      this.buttonController.reset();
    }
  }

  /**
   * The user document first, which the screen reads back, then the phone's
   * record and the account's profile in one request. An answer lost on the
   * way leaves at most the account behind, and saving again brings it level.
   */
  async set(photo: string): Promise<void> {
    const name = this.trimmedName;
    await this.userProvider.updateData(name, photo, this.account.uid);
    this.savedPhoto = photo;
    this.saveUser(photo);
    await services.auth.updateProfile(name, photo);
  }

  saveUser(photo: string): void {
    const user = this.storage.user;
    if (!user) return;
    this.storage.user = new UserModel({ ...user, name: this.trimmedName, photo });
  }

  /** Each user has one photo object under their own uid: a new upload replaces the old. */
  objectName(): string {
    return photoObjectName(this.account.uid);
  }

  /** The photo kept when none is picked. */
  get currentPhoto(): string {
    return this.savedPhoto;
  }

  private received(user: UserModel | undefined): void {
    if (!user) return;
    if (!this.edited) this.name = user.name;
    this.savedPhoto = user.photo;
  }

  private async uploadPicked(uri: string): Promise<string> {
    const data = await services.imagePicker.read(uri);
    const contentType = data.type === '' ? 'image/jpeg' : data.type;
    if (!PHOTO_TYPES.includes(contentType)) throw new Error(PHOTO_TYPE_REFUSED);
    if (data.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
    const path = this.objectName();
    await services.files.upload(path, data, contentType);
    // The object's address stays the same from one photo to the next; the
    // version makes image caches fetch the new picture.
    const url = new URL(await services.files.downloadUrl(path));
    url.searchParams.set('v', String(services.clock.now().getTime()));
    return url.toString();
  }
}

const PHOTO_TYPE_REFUSED = ownSentence('A profile photo must be a PNG, JPEG or WebP picture');
const PHOTO_TOO_LARGE = ownSentence('The photo is larger than 5 MB');

function messageOf(e: unknown): string {
  return userMessage(e);
}
