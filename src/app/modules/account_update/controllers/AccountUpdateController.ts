import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class AccountUpdateController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
