/*
 * Hands the registry a way to build the category page's controller rather than an instance.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { CategoryController } from '../controllers/CategoryController';

export class CategoryBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(CategoryController, () => new CategoryController());
  }
}
