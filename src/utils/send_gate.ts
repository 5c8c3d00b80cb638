/**
 * One change of a form on its way at a time. The loading dialog can be gone
 * (timed out, tapped away) while its request still runs; a tap on the send
 * button then must not send the same change a second time.
 */
export class SendGate {
  private _sending = false;

  /** True from a send's start until it has ended. */
  get sending(): boolean {
    return this._sending;
  }

  /**
   * Runs `send` unless an earlier one has not ended yet, in which case nothing
   * is sent. The gate opens again however the send ends, a throw included.
   */
  async run(send: () => Promise<unknown>): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      await send();
    } finally {
      this._sending = false;
    }
  }
}
