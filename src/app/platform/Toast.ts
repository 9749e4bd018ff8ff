import { makeAutoObservable } from 'mobx';
import type { Toast } from './Toast.types';

// Android's short toast lasts about 2 seconds.
const SHORT_MS = 2000;

class ToastState {
  message: string | null = null;
  private serial = 0;

  constructor() {
    makeAutoObservable(this);
  }

  show(message: string): void {
    // A new toast replaces the one still showing.
    this.message = message;
    const mine = ++this.serial;
    setTimeout(() => this.hide(mine), SHORT_MS);
  }

  hide(serial: number): void {
    if (serial === this.serial) this.message = null;
  }
}

/** What the web toast host draws. */
export const toastState = new ToastState();

export const toast: Toast = { show: (message) => toastState.show(message) };
