/*
 * Signs a user in with a code sent by SMS to the given phone number. The first code is requested
 * when the state starts; an accepted request begins a countdown, and at zero the resend link comes
 * back. Typing feeds onCodeChanged, which sends the sign-in as soon as the code has its full
 * length, with the button as a second way in. A good answer stores the user, calls updateUserInfo,
 * fires the login event and then goes home, in that order. Code requests and sign-ins have
 * separate gates, so one does not hold up the other.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { LoginSuccessEvent } from '../../event/event';
import { HttpUtils } from '../../http/http_util';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { UserResult } from '../../model/result_data';
import { FormatError } from '../../utils/json_reader';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import {
  PinInputTextField,
  validatePin,
  type PinCursor,
  type PinDecoration,
} from '../../widgets/pin_input_text_field';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { SendGate } from '../../utils/send_gate';

const BLUE = '#2196F3';
/**
 * Button colour while the code is incomplete, when a tap on it does nothing.
 */
const LIGHT_BLUE = '#90CAF9';

export interface ValidateSmsPageProps {
  phone?: string;
}

const CURSOR: PinCursor = {
  color: BLUE,
  width: 3,
  radius: 1.0,
  fadeMs: 250,
  blinkHalfPeriodMs: 500,
  firstWaitMs: 150,
};

export class _ValidateSmsPageState extends State<ValidateSmsPageProps> {
  /** One sign-in on its way at a time. */
  readonly _sendGate = new SendGate();
  /** One code request on its way at a time. */
  readonly _codeGate = new SendGate();

  /**
   * Must stand above codeDecoration, whose initializer reads it: class fields are set in the order
   * of their declaration.
   */
  hintText = 'abcd';
  /**
   * Sets the number of cells, the length that triggers the sign-in and the length validate checks
   * against.
   */
  codeLength = 4;
  countdownLength = 60;
  /**
   * Above 0 the countdown text is drawn, otherwise the resend link. Starting at 0 keeps the link
   * there until a request has been accepted.
   */
  remainingSeconds = 0;
  codeComplete = false;
  readonly codeController = new TextEditingController();
  /** Reaches the code field's validation; its message shows under the field. */
  readonly formKey = {
    debugLabel: '_formkey',
    // The result of validatePin is both stored and turned into the return value: undefined clears
    // the message and gives true, a message is drawn under the field and gives false.
    validate: (): boolean => {
      const error = validatePin(this.codeController.text, this.codeLength);
      this.setState(() => {
        this.validationError = error;
      });
      return error === undefined;
    },
  };
  validationError: string | undefined;
  /**
   * Built once with the state, so the text size is the one the adapter gives at that moment.
   */
  readonly codeDecoration: PinDecoration = {
    strokeWidth: 1.0,
    gapSpace: 16.0,
    strokeColor: '#666666',
    textSize: AdapterScreenUtil.getInstance().getAdapterSize(90),
    textColor: '#333333',
    obscure: false,
    hintText: this.hintText,
  };
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _codeRequested = false;

  /**
   * Read from the current widget at each use; a missing number becomes ''.
   */
  get phone(): string {
    return this.widget.phone ?? '';
  }

  initState(): void {
    // a development remount must not send a second SMS
    if (this._codeRequested) return;
    // Set before the request starts and not reset later, so another initState on this object sends
    // nothing. The resend link calls requestCode directly and is not affected.
    this._codeRequested = true;
    void this.requestCode();
  }

  dispose(): void {
    // A running interval would go on calling setState after the page has gone.
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  requestCode(): Promise<void> {
    // The first request and the resend link share this gate, so a tap while a request is on its
    // way does not send another SMS.
    return this._codeGate.run(() => this._sendCode());
  }

  private async _sendCode(): Promise<void> {
    const progress = DialogUtil.buildProgress(this);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.sendRegisterCode,
        { phoneNo: this.phone, prefix: '+86' },
        async () => {
          await progress.dismissProgressDialog(this);
          // An interval started after dispose would have nothing left to stop it, so a closed page
          // starts no countdown.
          if (this.mounted) this.timeDown();
        },
        () => progress.dismissProgressDialog(this),
      );
    } catch (e) {
      // an unreadable answer fails as a refused request does: no countdown, the link stays
      await progress.dismissProgressDialog(this);
      console.log(`code request answer unreadable: ${String(e)}`);
    }
  }

  timeDown(): void {
    // Ends an earlier countdown first: two intervals would both take seconds off, and the count
    // would run twice as fast.
    this._cancelTimer();
    this.setState(() => {
      this.remainingSeconds = this.countdownLength;
    });
    // Counts down from 60: the first tick gives 59, the sixtieth gives 0 and stops the interval,
    // and the redraw with 0 brings back the resend link.
    this.countdownTimer = setInterval(() => {
      this.setState(() => {
        this.remainingSeconds--;
      });
      // Reads the value lowered just above, so this relies on setState running its callback at
      // once.
      if (this.remainingSeconds <= 0) this._cancelTimer();
    }, 1000);
  }

  onCodeChanged(text: string): void {
    // Goes first because the redraw and a later button tap both take the code from the controller.
    this.codeController.text = text;
    // With a length of 4, '123' leaves the button pale, while '1234' completes the code and sends
    // the sign-in without a tap.
    const complete = text.length === this.codeLength;
    // every keystroke redraws: the field's shown value is the controller's text
    this.setState(() => {
      this.codeComplete = complete;
    });
    if (complete) void this.onLogin(text);
  }

  onLoginTap(): void {
    // Lets the user send the same code again after a failed attempt, when no further keystroke
    // would trigger it.
    if (this.codeComplete) void this.onLogin(this.codeController.text);
  }

  onLogin(code: string): Promise<void> {
    // The completing keystroke and the button share this gate, so a tap during the automatic
    // sign-in does not post the code twice.
    return this._sendGate.run(() => this._signIn(code));
  }

  private async _signIn(code: string): Promise<void> {
    const progress = DialogUtil.buildProgress(this);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.loginByCode,
        { phoneNo: this.phone, validCode: code },
        async (data) => {
          await progress.dismissProgressDialog(this);
          // Parsing comes before the app state is touched: if it throws, the catch below takes
          // over with no user stored and no event fired.
          const user = UserResult.fromJson(data).data;
          // an answer without a user signs nobody in
          if (user === undefined) throw new FormatError('sign-in answer holds no user');
          // the service has signed the user in: the app follows even after the page closed
          await providerOf(UserDataProvider).setUserData(user);
          // Placed after the user is held and before the event, so listeners hear of the sign-in
          // when both steps are through. If it throws, the event and the return home are skipped.
          await HttpUtils.updateUserInfo(this);
          Constant.eventBus.fire(new LoginSuccessEvent());
          // The check guards the navigation alone; storing the user and firing the event do not
          // depend on the page being open.
          if (this.mounted) NavUtil.popToHomePage(this);
        },
        () => progress.dismissProgressDialog(this),
      );
    } catch (e) {
      // an unreadable user record signs nobody in; the page stays
      await progress.dismissProgressDialog(this);
      console.log(`sign-in answer unreadable: ${String(e)}`);
    }
  }

  close(): void {
    NavUtil.pop(this);
  }
}

/** SMS-code sign-in: the code sent to the number. */
export function ValidateSmsPage(props: ValidateSmsPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ValidateSmsPageState(), props);
  const a = AdapterScreenUtil.getInstance();
  const s = (x: number) => a.getAdapterSize(x);
  return (
    <View style={styles.page} testID="validate-sms-page">
      {AppBarUtils.appBarContainerWidget('账号登录', { voidCallback: () => state.close() })}
      <View style={{ alignItems: 'center' }}>
        <Text style={{ marginTop: s(130), fontSize: s(40), color: '#333333' }}>
          {`验证码已发至 ${state.phone}`}
        </Text>
        <View style={{ marginTop: s(30) }}>
          {state.remainingSeconds > 0 ? (
            <Text testID="sms-countdown" style={{ fontSize: s(40), color: '#BDBDBD' }}>
              {`${state.remainingSeconds}秒后可重发`}
            </Text>
          ) : (
            <Text
              testID="sms-resend"
              style={{ fontSize: s(40), color: BLUE }}
              onPress={() => void state.requestCode()}
            >
              重新发送
            </Text>
          )}
        </View>
      </View>
      <View style={{ marginTop: s(130), marginHorizontal: s(100), height: s(180) }}>
        <PinInputTextField
          testID="sms-code"
          controller={state.codeController}
          pinLength={state.codeLength}
          decoration={state.codeDecoration}
          cursor={CURSOR}
          height={s(180)}
          onChanged={(t) => state.onCodeChanged(t)}
          onSubmit={() => state.formKey.validate()}
        />
        {state.validationError !== undefined ? (
          <Text style={styles.error}>{state.validationError}</Text>
        ) : null}
      </View>
      <View style={{ alignItems: 'center', marginTop: s(100) }}>
        <RoundButton
          testID="sms-login"
          width={s(542)}
          height={s(160)}
          borderRadius={s(80)}
          bgColor={state.codeComplete ? BLUE : LIGHT_BLUE}
          onTap={() => state.onLoginTap()}
        >
          <Text style={{ color: '#FFFFFF', fontSize: s(50) }}>登录</Text>
        </RoundButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
});
