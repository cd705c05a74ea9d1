/** A drag released this far down closes the sheet; less springs back. */
export const DRAG_CLOSE_FRACTION = 1 / 3;

export function dragCloses(dragged: number, sheetHeight: number): boolean {
  return sheetHeight > 0 && dragged > sheetHeight * DRAG_CLOSE_FRACTION;
}
