import { makeAutoObservable } from 'mobx';

export const TAB_COUNT = 5;

export class MainController {
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
  }
}
