import { services } from '../../core/services';
import type { CollectionRef, DocumentStore, FieldMap, Query } from '../../platform/DocumentStore.types';
import { rewardModelConverter, type RewardModel } from '../models/RewardModel';

/** Each user's reward history, user/{uid}/reward/{id}, written with the reward itself. */
export class RewardProvider {
  private readonly users: CollectionRef<FieldMap>;

  constructor(store: DocumentStore = services.store) {
    this.users = store.collection('user');
  }

  /** Newest first; the history screen pages through it. */
  getHistory(uid: string): Query<RewardModel> {
    return this.users
      .doc(uid)
      .collection('reward')
      .withConverter(rewardModelConverter)
      .orderBy('date', 'desc');
  }
}
