// Stand-in until the push service is connected: only what sign-in and sign-out call.
export class JpushUtil {
  private static jpushUtil: JpushUtil | undefined;

  /** The alias last set, "" at every start. */
  lastAlias = '';

  static async getInstance(): Promise<JpushUtil> {
    if (JpushUtil.jpushUtil === undefined) JpushUtil.jpushUtil = new JpushUtil();
    return JpushUtil.jpushUtil;
  }

  /** Sets the alias the push service addresses this phone by; "" clears it. */
  async setAlias(
    phoneNo: string | null | undefined,
    _opts: { retryTimes?: number } = {},
  ): Promise<void> {
    this.lastAlias = phoneNo ?? '';
  }
}
