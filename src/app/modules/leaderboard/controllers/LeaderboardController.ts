import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class LeaderboardController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
