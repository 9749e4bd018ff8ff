import { makeAutoObservable } from 'mobx';

export type LoadingButtonState = 'idle' | 'loading' | 'success' | 'error';

/** The state of one loading button; its owner moves it on when the work it started ends. */
export class LoadingButtonController {
  state: LoadingButtonState = 'idle';

  constructor() {
    makeAutoObservable(this);
  }

  /** The button was tapped: it shows progress and takes no more taps. */
  start(): void {
    this.state = 'loading';
  }

  success(): void {
    this.state = 'success';
  }

  error(): void {
    this.state = 'error';
  }

  /** Ready for the next tap. */
  reset(): void {
    this.state = 'idle';
  }
}
