const MOBILE_EXACT =
  '^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$';

export class RegexUtil {
  /** A mainland mobile phone number of eleven digits. */
  static isMobileExact(input: string): boolean {
    return RegexUtil.matches(MOBILE_EXACT, input);
  }

  /** False for an empty input; otherwise whether the pattern finds a match in it. */
  static matches(regex: string, input: string): boolean {
    if (input === '') return false;
    return new RegExp(regex).test(input);
  }
}
