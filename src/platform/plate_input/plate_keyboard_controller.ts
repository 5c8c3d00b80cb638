import { ChangeNotifier } from '../../provides/change_notifier';

/** The provinces' short names, in the order the keyboard shows them. */
export const PROVINCES = [
  '京津沪渝冀豫云辽黑湘',
  '皖鲁新苏浙赣鄂桂甘晋',
  '蒙陕吉闽贵粤青藏川宁',
  '琼',
].map((row) => [...row]);

/** Digits, then the letters plates use (never I or O, which read as 1 and 0). */
export const LETTERS_AND_DIGITS = ['1234567890', 'QWERTYUP', 'ASDFGHJKL', 'ZXCVBNM'].map((row) => [
  ...row,
]);

const DIGITS = new Set([...'0123456789']);

export type PlateChangeListener = (cells: string[], text: string) => void;

/**
 * Cells, cursor and visibility of the plate keyboard, shared by the plate
 * cells and the keyboard that fills them.
 */
export class PlateKeyboardController extends ChangeNotifier {
  cursor = 0;
  visible = false;
  private _cells: string[] = [];
  private _onChange: PlateChangeListener | undefined;

  /** Starts the cells from `initial`, the cursor on the first empty cell. */
  setup(length: number, initial: string, onChange?: PlateChangeListener): void {
    this._onChange = onChange;
    if (this._cells.length === length) return; // a second mount keeps what was typed
    const chars = [...initial].slice(0, length);
    this._cells = Array.from({ length }, (_, i) => chars[i] ?? '');
    this.cursor = Math.min(chars.length, length - 1);
  }

  get cells(): readonly string[] {
    return this._cells;
  }

  /** The province keyboard serves the first cell, letters and digits the others. */
  get showsProvinces(): boolean {
    return this.cursor === 0;
  }

  /** Whether the key can fill the cell under the cursor: the second cell takes letters only. */
  accepts(key: string): boolean {
    return !(this.cursor === 1 && DIGITS.has(key));
  }

  /** Puts the cursor on a cell and brings up the keyboard. */
  focus(index: number): void {
    if (index < 0 || index >= this._cells.length) return;
    this.cursor = index;
    this.visible = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.notifyListeners();
  }

  /** Fills the cursor's cell and moves on; filling the last cell closes the keyboard. */
  input(key: string): void {
    if (this._cells.length === 0 || !this.accepts(key)) return;
    this._cells = this._cells.map((c, i) => (i === this.cursor ? key : c));
    if (this.cursor === this._cells.length - 1) {
      this.visible = false;
    } else {
      this.cursor++;
    }
    this._report();
  }

  /** Clears the cursor's cell, or the one before it when that is empty, and stands on it. */
  delete(): void {
    if (this._cells.length === 0) return;
    let i = this.cursor;
    if (this._cells[i] === '' && i > 0) i--;
    if (this._cells[i] === '') {
      this.cursor = i;
      this.notifyListeners();
      return;
    }
    this._cells = this._cells.map((c, k) => (k === i ? '' : c));
    this.cursor = i;
    this._report();
  }

  /** Closes the keyboard and forgets the page's listener; the cells stay for a later mount. */
  dispose(): void {
    this.visible = false;
    this._onChange = undefined;
  }

  private _report(): void {
    this.notifyListeners();
    this._onChange?.([...this._cells], this._cells.join(''));
  }
}
