import { makeAutoObservable, observableRef } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { InterstitialAdHelper } from '../../../data/helpers/ads/InterstitialAdHelper';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { VideoModel } from '../../../data/models/VideoModel';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import type { DocumentRef, Query } from '../../../platform/DocumentStore.types';

/** What "/category" is opened with. */
export interface CategoryArguments {
  model: CategoryModel;
  ref: DocumentRef<unknown>;
}

/** One category's videos; at most one of them is in the player. */
export class CategoryController implements Controller {
  adsHelper: InterstitialAdHelper | undefined = undefined;
  readonly provider: CategoryProvider;
  /** The id of the video in the player. */
  selected: string | undefined = undefined;
  category: CategoryModel | undefined = undefined;
  categoryRef: DocumentRef<unknown> | undefined = undefined;
  /** The route arguments as given. */
  args: CategoryArguments | undefined = undefined;
  // Only the latest tap selects: a gate answered late must not take the player back.
  private request = 0;

  constructor() {
    if (!services.auth.currentUser) throw new Error('CategoryController needs a signed-in account');
    this.provider = new CategoryProvider();
    makeAutoObservable<CategoryController, 'request'>(this, {
      adsHelper: false,
      provider: false,
      request: false,
      category: observableRef,
      categoryRef: observableRef,
      args: observableRef,
    });
  }

  onInit(): void {
    const args = services.navigator.arguments<CategoryArguments>();
    this.args = args;
    this.category = args?.model;
    this.categoryRef = args?.ref;
    this.adsHelper = new InterstitialAdHelper();
    this.adsHelper.createAds();
  }

  onClose(): void {
    this.adsHelper?.dispose();
  }

  /** Newest first. */
  getVideo(): Query<VideoModel> {
    if (!this.categoryRef) throw new Error('"/category" was opened without a category reference');
    return this.provider.getVideo(this.categoryRef);
  }

  /** The interstitial first, then the video goes into the player; the one already there stays. */
  showAds(id: string): void {
    if (id === this.selected) return;
    const request = ++this.request;
    const select = () => {
      if (request === this.request) this.select(id);
    };
    if (!this.adsHelper) {
      select();
      return;
    }
    this.adsHelper.showAds(select, select);
  }

  private select(id: string): void {
    this.selected = id;
  }
}
