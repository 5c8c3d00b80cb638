import { ChangeNotifier } from '../provides/change_notifier';

/** The text of an editable field, owned by the screen so it outlives the field. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor({ text = '' }: { text?: string } = {}) {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
