/*
 * Holds the app-wide service address, navigator key and event bus in module variables, each made
 * on first read and shared by every later reader, plus a colour.
 */
import { EventBus } from '../event/event_bus';
import { createNavigatorKey } from '../routers/navigator_key';
import { BuildSettings } from './build_settings';

let baseUrlApi: string | undefined;
let navigatorKey: ReturnType<typeof createNavigatorKey> | undefined;
let eventBus: EventBus | undefined;

export class Constant {
  /** Base of every service request; the welcome screen may replace it once at start-up. */
  static get baseUrlApi(): string {
    if (baseUrlApi === undefined) baseUrlApi = `${BuildSettings.serviceOrigin}/prod-api`;
    return baseUrlApi;
  }

  static set baseUrlApi(value: string) {
    // A value set before the first read also stands, since the getter fills in only undefined.
    baseUrlApi = value;
  }

  static get navigatorKey(): ReturnType<typeof createNavigatorKey> {
    if (navigatorKey === undefined) navigatorKey = createNavigatorKey();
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
