import { ChangeNotifier } from '../provides/change_notifier';

/** The part of a text field a focus node drives. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field, owned by the screen: the screen asks whether
 * the field has the focus and can give or take it; listeners hear each change.
 */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _field: Focusable | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field reports its focus here. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  attach(field: Focusable | null): void {
    this._field = field;
  }

  requestFocus(): void {
    this._field?.focus();
  }

  unfocus(): void {
    this._field?.blur();
  }
}
