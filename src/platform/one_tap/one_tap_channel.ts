// The phone's side: the native one-tap module answers on this method channel
// and calls back with the page's results and custom-view clicks. The native
// module is not part of this code base; this is the protocol it must speak.
import { isWireMap, MethodChannel, type MethodCall, type WireValue } from '../method_channel';
import type {
  AuthCustomWidget,
  AuthPageConfig,
  OneTapResult,
  OneTapService,
  OneTapSetup,
} from './one_tap_service';

export const ONE_TAP_CHANNEL = 'lcb/jverify';

/**
 * JSON drops undefined fields, so an omitted setting stays absent, whereas StandardMessageCodec
 * would write it as null: { navColor: undefined, navText: 'A' } becomes { navText: 'A' }.
 */
function wire(value: object): WireValue {
  return JSON.parse(JSON.stringify(value)) as WireValue;
}

export class ChannelOneTapService implements OneTapService {
  private resultListener: ((r: OneTapResult) => void) | undefined;
  private readonly widgetListeners = new Map<string, (id: string) => void>();

  constructor(private readonly channel = new MethodChannel(ONE_TAP_CHANNEL)) {
    this.channel.setMethodCallHandler((call) => this.onCall(call));
  }

  private onCall(call: MethodCall): WireValue {
    // Arguments that are not a map become an empty one, so a malformed result still reaches the
    // listener, with code -1 and empty texts.
    const args = isWireMap(call.args) ? call.args : {};
    if (call.method === 'onLoginAuthResult') {
      const l = this.resultListener;
      // Cleared before the call, so a listener that registers a new one from inside its callback
      // does not lose it. A further result with no new registration is dropped.
      this.resultListener = undefined;
      l?.({
        code: typeof args.code === 'number' ? args.code : -1,
        message: typeof args.message === 'string' ? args.message : '',
        operator: typeof args.operator === 'string' ? args.operator : '',
      });
    } else if (call.method === 'onClickWidget' && typeof args.widgetId === 'string') {
      this.widgetListeners.get(args.widgetId)?.(args.widgetId);
    }
    // Unknown methods and clicks on a widget without a listener also end here, without an error.
    return null;
  }

  /**
   * Does not wait for the answer: a rejected call is only logged, and the caller never learns of
   * it.
   */
  private send(method: string, args: WireValue = null): void {
    this.channel
      .invokeMethod(method, args)
      .catch((e: unknown) => console.log(`one-tap ${method}: ${String(e)}`));
  }

  /**
   * A rejected call and an answer that is not a map both resolve to {}, so callers must cope with
   * missing keys instead of catching.
   */
  private async ask(method: string, args: WireValue = null): Promise<{ [key: string]: unknown }> {
    try {
      const v = await this.channel.invokeMethod(method, args);
      return isWireMap(v) ? v : {};
    } catch (e) {
      console.log(`one-tap ${method}: ${String(e)}`);
      return {};
    }
  }

  setDebugMode(debug: boolean): void {
    this.send('setDebugMode', { debug });
  }

  setup(s: OneTapSetup): void {
    this.send('setup', wire(s));
  }

  isInitSuccess(): Promise<{ [key: string]: unknown }> {
    return this.ask('isInitSuccess');
  }

  checkVerifyEnable(): Promise<{ [key: string]: unknown }> {
    return this.ask('checkVerifyEnable');
  }

  preLogin(timeOut: number): Promise<{ [key: string]: unknown }> {
    return this.ask('preLogin', { timeOut });
  }

  setCustomAuthorizationView(
    isAutorotate: boolean,
    portraitConfig: AuthPageConfig,
    opts: { landscapeConfig: AuthPageConfig; widgets: AuthCustomWidget[] },
  ): void {
    this.send(
      'setCustomAuthorizationView',
      wire({
        isAutorotate,
        portraitConfig,
        landscapeConfig: opts.landscapeConfig,
        widgets: opts.widgets,
      }),
    );
  }

  addLoginAuthCallBackListener(listener: (result: OneTapResult) => void): void {
    // Holds one listener, the latest. Register it before loginAuthSyncApi, since a result that
    // finds none is lost.
    this.resultListener = listener;
  }

  addClikWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void {
    // Unlike the result listener, this one stays registered after a click.
    this.widgetListeners.set(widgetId, listener);
  }

  loginAuthSyncApi(opts: { autoDismiss: boolean; timeout: number }): void {
    this.send('loginAuthSyncApi', opts);
  }

  dismissLoginAuthView(): void {
    this.send('dismissLoginAuthView');
  }
}
