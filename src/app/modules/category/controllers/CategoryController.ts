import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';

export interface CategoryArguments {
  model: unknown;
  ref: unknown;
}

export class CategoryController implements Controller {
  args: CategoryArguments | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this.args = services.navigator.arguments<CategoryArguments>();
  }
}
