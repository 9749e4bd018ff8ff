import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class LoginController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
