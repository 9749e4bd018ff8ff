import { services } from '../../core/services';
import type {
  CollectionRef,
  DocumentRef,
  DocumentStore,
  FieldMap,
  Query,
} from '../../platform/DocumentStore.types';
import { categoryModelConverter, type CategoryModel } from '../models/CategoryModel';
import { lockModelConverter, type LockModel } from '../models/LockModel';
import { videoModelConverter, type VideoModel } from '../models/VideoModel';

/**
 * The catalogue (category/{id}, category/{id}/videos/{id}) and each user's
 * unlock records (user/{uid}/category/{generated}).
 *
 * Queries are handed out unrun; the live ones are listened to with
 * `onSnapshot(next, error)`, which returns the unsubscribe function.
 */
export class CategoryProvider {
  private readonly categories: CollectionRef<FieldMap>;
  private readonly users: CollectionRef<FieldMap>;

  constructor(private readonly store: DocumentStore = services.store) {
    this.categories = store.collection('category');
    this.users = store.collection('user');
  }

  /** Oldest first; the home tab pages through it. */
  get(): Query<CategoryModel> {
    return this.categories.withConverter(categoryModelConverter).orderBy('uploaded', 'asc');
  }

  /** ref: a category's document, as listed by `get()`. Newest first. */
  getVideo(ref: DocumentRef<unknown>): Query<VideoModel> {
    return ref.collection('videos').withConverter(videoModelConverter).orderBy('uploaded', 'desc');
  }

  /** Live: every unlock record of category id by user uid. */
  checkLock(id: string, uid: string): Query<LockModel> {
    return this.allLocks(uid).where('id', '==', id);
  }

  /** Every unlock record of user uid, of all categories, in the same order as `checkLock`'s. */
  allLocks(uid: string): Query<LockModel> {
    return this.locks(uid).withConverter(lockModelConverter);
  }

  /**
   * Records an unlock of category id, dated by the server (the rules insist:
   * a phone's clock could open a category for good). Until the server has
   * answered, the record reads with the phone's estimate of that time.
   */
  async unLock(id: string, uid: string, record: string = this.newUnlockId(uid)): Promise<void> {
    // Written again under the same id, a record that is already there is
    // refused by the rules (an unlock is never edited), so a retry never
    // makes a second one.
    await this.locks(uid).doc(record).set({ date: this.store.serverTimestamp(), id });
  }

  /** The id of a new unlock record of user uid, made on the phone. */
  newUnlockId(uid: string): string {
    return this.locks(uid).doc().id;
  }

  private locks(uid: string): CollectionRef<FieldMap> {
    return this.users.doc(uid).collection('category');
  }
}
