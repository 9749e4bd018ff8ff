import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class AccountController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
