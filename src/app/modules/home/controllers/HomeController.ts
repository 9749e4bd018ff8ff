import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class HomeController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
