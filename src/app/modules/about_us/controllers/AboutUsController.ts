/*
 * A MobX controller with no state or actions of its own.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class AboutUsController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
