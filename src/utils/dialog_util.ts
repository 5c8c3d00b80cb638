import type { BuildContext } from '../widgets/overlay';

// Placeholder until the shared dialogs land; the signatures are final.
export class DialogUtil {
  static showSingleConfirmDialog(
    _context: BuildContext,
    message: string,
    _callback: () => void,
  ): void {
    console.log(`dialog: ${message}`);
  }
}
