/** Side of the scanner's square cut-out: 300 on screens at least 400 by 400, else 200. */
export function cutOutSize(screenWidth: number, screenHeight: number): number {
  return screenWidth >= 400 && screenHeight >= 400 ? 300 : 200;
}

export const CUT_OUT_RADIUS = 20;
export const CORNER_MARK_LENGTH = 30;
