// The browser's one-tap service: a stand-in at its own address (a build
// setting; the demo service serves one) plays the operator. It says whether
// this "phone" may sign in by its number and hands out the token. Without that
// address one-tap sign-in is never available here. A phone without the native
// one-tap module uses it with no address: sign-in goes to the SMS page.
import React from 'react';

import { Overlay, type OverlayEntry } from '../../widgets/overlay';
import { AuthPage } from './one_tap_auth_page';
import type {
  AuthCustomWidget,
  AuthPageConfig,
  OneTapResult,
  OneTapService,
} from './one_tap_service';
import { lazyModule } from '../../utils/lazy_load';

// loaded with the first request: the start screen needs no HTTP client
const axiosModule = lazyModule(() => import('axios'));

export class WebOneTapService implements OneTapService {
  private portrait: AuthPageConfig = {};
  private widgets: AuthCustomWidget[] = [];
  private resultListener: ((r: OneTapResult) => void) | undefined;
  private readonly widgetListeners = new Map<string, (id: string) => void>();
  private page: OverlayEntry | undefined;

  /** `origin`: the stand-in's scheme, host and port; "" for none. */
  constructor(private readonly origin: string) {}

  private async getJson(path: string): Promise<{ [key: string]: unknown }> {
    if (this.origin === '') throw new Error('no one-tap service in this build');
    const body = (await (await axiosModule.load()).default.get<unknown>(`${this.origin}${path}`))
      .data;
    return body !== null && typeof body === 'object' ? (body as { [key: string]: unknown }) : {};
  }

  setDebugMode(): void {}

  setup(): void {}

  async isInitSuccess(): Promise<{ [key: string]: unknown }> {
    return { result: this.origin !== '' };
  }

  async checkVerifyEnable(): Promise<{ [key: string]: unknown }> {
    try {
      const state = await this.getJson('/one-tap/state');
      return { result: state.enabled === true };
    } catch {
      return { result: false };
    }
  }

  async preLogin(): Promise<{ [key: string]: unknown }> {
    if (this.origin === '') return { code: 7001, message: 'no one-tap service' };
    return { code: 7000, message: 'preLogin success' };
  }

  setCustomAuthorizationView(
    _isAutorotate: boolean,
    portraitConfig: AuthPageConfig,
    opts: { widgets: AuthCustomWidget[] },
  ): void {
    this.portrait = portraitConfig;
    this.widgets = opts.widgets;
  }

  addLoginAuthCallBackListener(listener: (result: OneTapResult) => void): void {
    this.resultListener = listener;
  }

  addClikWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void {
    this.widgetListeners.set(widgetId, listener);
  }

  private finish(result: OneTapResult): void {
    this.dismissLoginAuthView();
    const l = this.resultListener;
    this.resultListener = undefined;
    l?.(result);
  }

  loginAuthSyncApi(): void {
    void this.show();
  }

  private async show(): Promise<void> {
    let number = '';
    try {
      const state = await this.getJson('/one-tap/state');
      number = typeof state.number === 'string' ? state.number : '';
    } catch {
      this.finish({ code: 6001, message: 'no operator', operator: '' });
      return;
    }
    this.page?.close();
    this.page = Overlay.show(() =>
      React.createElement(AuthPage, {
        config: this.portrait,
        widgets: this.widgets,
        number,
        onBack: () => this.finish({ code: 6002, message: 'cancelled', operator: '' }),
        onWidget: (id: string) => this.widgetListeners.get(id)?.(id),
        onAgree: () => {
          this.getJson('/one-tap/token')
            .then((r) =>
              this.finish({
                code: typeof r.code === 'number' ? r.code : 6001,
                message: typeof r.message === 'string' ? r.message : '',
                operator: typeof r.operator === 'string' ? r.operator : '',
              }),
            )
            .catch(() => this.finish({ code: 6001, message: 'no token', operator: '' }));
        },
      }),
    );
  }

  dismissLoginAuthView(): void {
    this.page?.close();
    this.page = undefined;
  }
}
