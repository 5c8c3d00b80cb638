import { DioManager } from './service_method';
import { ServiceUrl } from './service_url';

export class HttpUtils {
  /** Tells the service of a sign-out; the token goes in the body, failures are ignored. */
  static async logout(token: string): Promise<void> {
    await DioManager.getInstance().post(
      ServiceUrl.logout,
      { token },
      () => {},
      () => {},
    );
  }
}
