import { Constant } from '../constant/constant';
import { LoginSuccessEvent } from '../event/event';
import { HttpUtils } from '../http/http_util';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import { UserResult } from '../model/result_data';
import { FormatError } from './json_reader';
import {
  ONE_KEY_LOGIN_CANCEL,
  ONE_KEY_LOGIN_FAIL,
  ONE_KEY_LOGIN_SUCCESS,
  type OneTapResult,
} from '../platform/one_tap/one_tap_service';
import { providerOf } from '../provides/change_notifier';
import { UserDataProvider } from '../provides/user_data_provider';
import { NavUtil } from '../routers/nav_util';
import type { BuildContext } from '../widgets/overlay';
import { ToastUtil } from './toast_util';

/**
 * What the sign-in gate does with the authorisation page's result. A success
 * exchanges the token for the user and leaves the user where the gate was called.
 */
export async function onOneKeyLoginResult(
  context: BuildContext,
  result: OneTapResult,
): Promise<void> {
  switch (result.code) {
    case ONE_KEY_LOGIN_SUCCESS:
      try {
        await DioManager.getInstance().post(
          ServiceUrl.loginByOneKey,
          { loginToken: result.message },
          async (data) => {
            const user = UserResult.fromJson(data).data;
            // an answer without a user signs nobody in
            if (user === undefined) throw new FormatError('sign-in answer holds no user');
            await providerOf(UserDataProvider).setUserData(user);
            await HttpUtils.updateUserInfo(context);
            Constant.eventBus.fire(new LoginSuccessEvent());
          },
          () => NavUtil.jumpToLoginManualPage(context),
        );
      } catch (e) {
        // an unreadable user record: no sign-in happened, the SMS path is left
        console.log(`one-tap sign-in answer unreadable: ${String(e)}`);
        NavUtil.jumpToLoginManualPage(context);
      }
      return;
    case ONE_KEY_LOGIN_FAIL:
      ToastUtil.show('一键登录失败，请使用验证码登录', { isBottom: false });
      NavUtil.jumpToLoginManualPage(context);
      return;
    case ONE_KEY_LOGIN_CANCEL:
      return;
    default:
      NavUtil.jumpToLoginManualPage(context);
  }
}
