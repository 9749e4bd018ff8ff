import { makeAutoObservable } from 'mobx';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './designScale';

export { DESIGN_HEIGHT, DESIGN_WIDTH };

/** Design-unit conversion; views that read it through observer() redraw when the screen size changes. */
class DesignScale {
  screenWidth = DESIGN_WIDTH;
  screenHeight = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this);
  }

  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  get scaleWidth(): number {
    return this.screenWidth / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.screenHeight / DESIGN_HEIGHT;
  }
}

export const design = new DesignScale();

/** A width. */
export const w = (units: number): number => units * design.scaleWidth;
/** A height. */
export const h = (units: number): number => units * design.scaleHeight;
/** A radius or a square's side. */
export const r = (units: number): number => units * Math.min(design.scaleWidth, design.scaleHeight);
/** A font size: scales with the width only. */
export const sp = (units: number): number => units * design.scaleWidth;
/** A fraction of the screen height. */
export const sh = (fraction: number): number => fraction * design.screenHeight;
