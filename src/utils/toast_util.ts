// Placeholder until the shared UI kit lands; the signature is final.
export class ToastUtil {
  static show(message: string, _opts: { isBottom?: boolean } = {}): void {
    console.log(`toast: ${message}`);
  }
}
