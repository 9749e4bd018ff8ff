// The design size and its conversion factors, without any observable: the boot
// splash draws with these before the rest of the app (and MobX) has loaded.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface Scale {
  width: number;
  height: number;
  /** For radii and square sides: the smaller of the two. */
  radius: number;
}

export function scaleOf(screenWidth: number, screenHeight: number): Scale {
  const width = screenWidth / DESIGN_WIDTH;
  const height = screenHeight / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height) };
}
