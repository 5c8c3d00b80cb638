/*
 * Plays the one-tap service in memory. Calls from the app are written to public fields that a test
 * can read, and the two readiness checks answer from fields that a test can set beforehand. A
 * listener has to be registered before the test triggers it: finish hands its result to the latest
 * result listener and drops it, while clickWidget calls the one kept under its id.
 */
import type {
  AuthCustomWidget,
  AuthPageConfig,
  OneTapResult,
  OneTapService,
  OneTapSetup,
} from './one_tap_service';

/**
 * A scriptable one-tap service for tests: readiness answers are fields, the
 * shown page is recorded, and a test answers it with `finish` or `clickWidget`.
 */
export class FakeOneTapService implements OneTapService {
  debugMode: boolean | undefined;
  setups: OneTapSetup[] = [];
  initSuccess = true;
  verifyEnable = true;
  /**
   * The timeouts passed to preLogin, in call order; its answer is the same success whatever the
   * timeout.
   */
  preLoginCalls: number[] = [];
  config:
    | {
        portrait: AuthPageConfig;
        landscape: AuthPageConfig;
        widgets: AuthCustomWidget[];
        autorotate: boolean;
      }
    | undefined;
  pageShown = false;
  dismissals = 0;
  showRequests: { autoDismiss: boolean; timeout: number }[] = [];
  private resultListener: ((r: OneTapResult) => void) | undefined;
  private readonly widgetListeners = new Map<string, (id: string) => void>();

  setDebugMode(debug: boolean): void {
    this.debugMode = debug;
  }

  setup(setup: OneTapSetup): void {
    this.setups.push(setup);
  }

  async isInitSuccess(): Promise<{ [key: string]: unknown }> {
    return { result: this.initSuccess };
  }

  async checkVerifyEnable(): Promise<{ [key: string]: unknown }> {
    return { result: this.verifyEnable };
  }

  async preLogin(timeOut: number): Promise<{ [key: string]: unknown }> {
    this.preLoginCalls.push(timeOut);
    return { code: 7000, message: 'preLogin success' };
  }

  setCustomAuthorizationView(
    isAutorotate: boolean,
    portraitConfig: AuthPageConfig,
    opts: { landscapeConfig: AuthPageConfig; widgets: AuthCustomWidget[] },
  ): void {
    this.config = {
      portrait: portraitConfig,
      landscape: opts.landscapeConfig,
      widgets: opts.widgets,
      autorotate: isAutorotate,
    };
  }

  addLoginAuthCallBackListener(listener: (result: OneTapResult) => void): void {
    this.resultListener = listener;
  }

  addClikWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void {
    this.widgetListeners.set(widgetId, listener);
  }

  loginAuthSyncApi(opts: { autoDismiss: boolean; timeout: number }): void {
    this.showRequests.push(opts);
    this.pageShown = true;
  }

  dismissLoginAuthView(): void {
    this.dismissals++;
    this.pageShown = false;
  }

  // ---- the service's side ----

  /** The page produces a result: it closes itself and the listener hears it once. */
  finish(code: number, message = '', operator = 'CM'): void {
    // Set here and not through dismissLoginAuthView, so dismissals counts only the calls made from
    // outside.
    this.pageShown = false;
    const l = this.resultListener;
    // Cleared before the call, so that a listener which registers a new one while it runs does not
    // lose it.
    this.resultListener = undefined;
    l?.({ code, message, operator });
  }

  clickWidget(widgetId: string): void {
    // An id without a listener does nothing; a registered one stays for later clicks.
    this.widgetListeners.get(widgetId)?.(widgetId);
  }
}
