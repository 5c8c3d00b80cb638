import { createNavigationContainerRef } from '@react-navigation/native';

import { EventBus } from '../event/event_bus';
import { BuildSettings } from './build_settings';

let baseUrlApi: string | undefined;
let navigatorKey: ReturnType<typeof createNavigationContainerRef> | undefined;
let eventBus: EventBus | undefined;

export class Constant {
  /** Base of every service request; the welcome screen may replace it once at start-up. */
  static get baseUrlApi(): string {
    if (baseUrlApi === undefined) baseUrlApi = `${BuildSettings.serviceOrigin}/prod-api`;
    return baseUrlApi;
  }

  static set baseUrlApi(value: string) {
    baseUrlApi = value;
  }

  static get navigatorKey(): ReturnType<typeof createNavigationContainerRef> {
    if (navigatorKey === undefined) navigatorKey = createNavigationContainerRef();
    return navigatorKey;
  }

  static get eventBus(): EventBus {
    if (eventBus === undefined) eventBus = new EventBus();
    return eventBus;
  }
}

export class AppColor {
  static readonly hintColor = '#BDBDBD';
}
