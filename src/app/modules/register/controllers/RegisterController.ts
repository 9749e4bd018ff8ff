import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class RegisterController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
