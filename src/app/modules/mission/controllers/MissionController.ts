import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class MissionController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
