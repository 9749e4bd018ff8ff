import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class ChatController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
