/*
 * An observable controller without state or actions of its own, kept so the screen has one to look
 * up.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';

export class PrivacyPolicyController implements Controller {
  constructor() {
    makeAutoObservable(this);
  }
}
