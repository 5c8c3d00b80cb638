// The browser's one-tap service: the demo service plays the operator. It says
// whether this "phone" may sign in by its number and hands out the token.
import React from 'react';

import { Constant } from '../../constant/constant';
import { Overlay, type OverlayEntry } from '../../widgets/overlay';
import { AuthPage } from './one_tap_auth_page';
import type {
  AuthCustomWidget,
  AuthPageConfig,
  OneTapResult,
  OneTapService,
} from './one_tap_service';

function origin(): string {
  return Constant.baseUrlApi.replace(/\/prod-api\/?$/, '');
}

async function getJson(path: string): Promise<{ [key: string]: unknown }> {
  const res = await fetch(`${origin()}${path}`);
  const body: unknown = await res.json();
  return body !== null && typeof body === 'object' ? (body as { [key: string]: unknown }) : {};
}

class WebOneTapService implements OneTapService {
  private portrait: AuthPageConfig = {};
  private widgets: AuthCustomWidget[] = [];
  private resultListener: ((r: OneTapResult) => void) | undefined;
  private readonly widgetListeners = new Map<string, (id: string) => void>();
  private page: OverlayEntry | undefined;

  setDebugMode(): void {}

  setup(): void {}

  async isInitSuccess(): Promise<{ [key: string]: unknown }> {
    return { result: true };
  }

  async checkVerifyEnable(): Promise<{ [key: string]: unknown }> {
    try {
      const state = await getJson('/one-tap/state');
      return { result: state.enabled === true };
    } catch {
      return { result: false };
    }
  }

  async preLogin(): Promise<{ [key: string]: unknown }> {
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
      const state = await getJson('/one-tap/state');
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
          getJson('/one-tap/token')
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

export function defaultOneTapService(): OneTapService {
  return new WebOneTapService();
}
