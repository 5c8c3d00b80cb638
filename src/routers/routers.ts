// the actions alone, without the navigation library's views and hooks
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/routers';
import type React from 'react';

import { Constant } from '../constant/constant';
import { Overlay, type BuildContext, type OverlayEntry } from '../widgets/overlay';
import { currentStackDepth, gated } from './modal_gate';
import { buildQuery, parseQuery, splitTarget, type RouteParams } from './route_query';
import * as handlers from './router_handler';
import { Handler, RouteSettings } from './route_settings';

export type { RouteParams } from './route_query';
export { Handler, RouteSettings, type HandlerFunc, type RouteContext } from './route_settings';

/** Screen name of the navigator for targets that match no route. */
export const NOT_FOUND_SCREEN = '/*';
/** Screen name of the navigator's first route, the welcome screen. */
export const ROOT_SCREEN = '/';

/** One pushed route, kept here so its argument object never goes through navigation params. */
export interface PageRoute {
  readonly key: string;
  readonly screen: string;
  readonly target: string;
  readonly settings: RouteSettings;
  readonly params: RouteParams;
  readonly handler: Handler | undefined;
  result?: unknown;
  seen: boolean;
  resolve(value: unknown): void;
}

/** What travels in the navigator's own params: texts only. */
export interface RouteKeyParams {
  rid: string;
  name: string;
}

const pageRoutes = new Map<string, PageRoute>();
let nextRouteId = 1;

export function pageRouteOf(key: string | undefined): PageRoute | undefined {
  return key === undefined ? undefined : pageRoutes.get(key);
}

function components(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

function samePath(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/** Path table, matching and pushing onto the one stack navigator. */
export class AppRouter {
  notFoundHandler: Handler | undefined;
  private readonly routes: { path: string; components: string[]; handler: Handler }[] = [];

  define(path: string, { handler }: { handler: Handler }): void {
    this.routes.push({ path, components: components(path), handler });
  }

  /** The defined paths, in the order they were defined. */
  get paths(): string[] {
    return this.routes.map((r) => r.path);
  }

  /** The route a target matches and its query parameters; no route for an unknown path. */
  match(target: string): { path?: string; handler?: Handler; params: RouteParams } {
    const { path, query } = splitTarget(target);
    const params = parseQuery(query);
    const wanted = components(path);
    const route = this.routes.find((r) => samePath(r.components, wanted));
    return route === undefined
      ? { handler: this.notFoundHandler, params }
      : { path: route.path, handler: route.handler, params };
  }

  /**
   * Pushes the route of the target (or replaces the top route with it). The
   * promise completes with the result the route is popped with.
   */
  navigateTo(
    _context: BuildContext,
    target: string,
    { replace = false, routeSettings }: { replace?: boolean; routeSettings?: RouteSettings } = {},
  ): Promise<unknown> {
    const nav = Constant.navigatorKey;
    if (!nav.isReady()) return Promise.reject(new Error(`navigator not ready for ${target}`));
    const matched = this.match(target);
    const settings = routeSettings ?? new RouteSettings();
    if (settings.name === undefined || settings.name === '') settings.name = target;
    const route = createPageRoute(matched.path ?? NOT_FOUND_SCREEN, target, settings, matched);
    const params: RouteKeyParams = { rid: route.key, name: settings.name };
    nav.dispatch(
      replace
        ? StackActions.replace(route.screen, params)
        : StackActions.push(route.screen, params),
    );
    return route.promise;
  }
}

function createPageRoute(
  screen: string,
  target: string,
  settings: RouteSettings,
  matched: { handler?: Handler; params: RouteParams },
): PageRoute & { promise: Promise<unknown> } {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  const route = {
    key: `r${nextRouteId++}`,
    screen,
    target,
    settings,
    params: matched.params,
    handler: matched.handler,
    seen: false,
    resolve,
    promise,
  };
  pageRoutes.set(route.key, route);
  return route;
}

/**
 * Follows the navigator: a route that has left the stack completes its
 * promise and lets go of its argument object.
 */
export function onNavigatorState(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const r of state?.routes ?? []) {
    const rid = (r.params as Partial<RouteKeyParams> | undefined)?.rid;
    if (rid !== undefined) present.add(rid);
  }
  for (const [key, route] of pageRoutes) {
    if (present.has(key)) {
      route.seen = true;
    } else if (route.seen) {
      pageRoutes.delete(key);
      route.resolve(route.result);
    }
  }
}

/** Name of a navigator route: its full target, "/" for the welcome screen. */
export function routeNameOf(route: { name: string; params?: object }): string {
  return (route.params as Partial<RouteKeyParams> | undefined)?.name ?? route.name;
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  const nav = Constant.navigatorKey;
  if (!nav.isReady()) return [];
  return (nav.getRootState()?.routes ?? []).map(routeNameOf);
}

// Dialogs and sheets that close like routes: the back action closes the newest first.
// Each remembers the navigator depth it was opened at: screens opened later cover it.
interface ModalLayer {
  entry: OverlayEntry;
  depth: number;
  keepAtHome: boolean;
}

const modalLayers: ModalLayer[] = [];

function openModals(): ModalLayer[] {
  for (let i = modalLayers.length - 1; i >= 0; i--) {
    if (modalLayers[i].entry.closed) modalLayers.splice(i, 1);
  }
  return modalLayers;
}

export interface ModalOptions {
  /** The return to home leaves it up (the privacy consent, a forced update). */
  keepAtHome?: boolean;
  /** No screen opened later covers it (a forced update: the app is not to be used around it). */
  aboveScreens?: boolean;
}

export const RouteStack = {
  /** Shows a dialog or sheet that `NavUtil.pop` and `NavUtil.popToHomePage` close like a route. */
  showModal(
    render: (entry: OverlayEntry) => React.ReactNode,
    { keepAtHome = false, aboveScreens = false }: ModalOptions = {},
  ): OverlayEntry {
    const depth = aboveScreens ? Number.POSITIVE_INFINITY : currentStackDepth();
    const entry = Overlay.show((e) => gated(depth, e, render(e)));
    modalLayers.push({ entry, depth, keepAtHome });
    return entry;
  },

  /** Closes the newest open dialog or sheet; false when none is open. */
  closeTopModal(): boolean {
    const modals = openModals();
    const top = modals[modals.length - 1];
    // a screen opened above the dialog goes first
    if (top === undefined || currentStackDepth() > top.depth) return false;
    modals.pop();
    top.entry.close();
    return true;
  },

  /** Closes the top screen with a result for whoever opened it; the first route stays. */
  popScreen(result?: unknown): boolean {
    const nav = Constant.navigatorKey;
    if (!nav.isReady()) return false;
    const routes = nav.getRootState()?.routes ?? [];
    if (routes.length < 2) return false;
    const top = pageRouteOf(
      (routes[routes.length - 1].params as Partial<RouteKeyParams> | undefined)?.rid,
    );
    if (top !== undefined) top.result = result;
    nav.dispatch(StackActions.pop(1));
    return true;
  },

  /**
   * Closes dialogs, then screens, until the top route's name begins with
   * `prefix`. Without such a route the stack becomes that route alone, so the
   * app is never left without a screen.
   */
  popUntilNamePrefix(prefix: string): void {
    // every dialog and sheet goes first, newest first; those kept at home stay
    const modals = openModals();
    for (let i = modals.length - 1; i >= 0; i--) {
      if (modals[i].keepAtHome) continue;
      const [m] = modals.splice(i, 1);
      m.entry.close();
    }
    const nav = Constant.navigatorKey;
    if (!nav.isReady()) return;
    const routes = nav.getRootState()?.routes ?? [];
    let i = routes.length - 1;
    while (i >= 0 && !routeNameOf(routes[i]).startsWith(prefix)) i--;
    if (i === routes.length - 1) return;
    if (i >= 0) {
      nav.dispatch(StackActions.pop(routes.length - 1 - i));
      return;
    }
    const matched = Routes.router.match(prefix);
    const settings = new RouteSettings({ name: prefix });
    const route = createPageRoute(matched.path ?? NOT_FOUND_SCREEN, prefix, settings, matched);
    nav.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: route.screen, params: { rid: route.key, name: prefix } }],
      }),
    );
  },
};

/** The route table, the one router and the single place that turns a path into a navigation. */
export class Routes {
  static readonly welcomePage = '/welcome';
  static readonly homePage = '/homepage';
  static readonly aboutPage = '/aboutpage';
  static readonly suggetPage = '/suggest';
  static readonly searchContactPage = '/searchcontact';
  static readonly addContactPage = '/addcontact';
  static readonly msgDetailPage = '/msgdetail';
  static readonly loginManualPage = '/loginManualPage';
  static readonly validateSmsPage = '/validateSmsPage';
  static readonly webviewPage = '/webviewPage';
  static readonly userInfoPage = '/userInfoPage';
  static readonly changeNicknamePage = '/saveNicknamePage';
  static readonly addDevicePage = '/addDevicePage';
  static readonly addContactInfoPage = '/addContactInfoPage';
  static readonly checkContactInfoPage = '/checkContactInfoPage';
  static readonly newFriendListPage = '/newFriendListPage';
  static readonly contactInfoPage = '/contactInfoPage';
  static readonly carAlarmDetailPage = '/carAlarmDetailPage';
  static readonly videoPlayPage = '/videoPlayPage';
  static readonly imageListPage = '/imageListPage';
  static readonly chooseCarPage = '/chooseCarPage';
  static readonly faceDetectPage = '/faceDetectPage';
  static readonly uploadFacePage = '/uploadFacePage';
  static readonly carDetailPage = '/carDetailPage';
  static readonly realNameAuthPage = '/realNameAuthPage';
  static readonly realTimeMonitorPage = '/realTimeMonitorPage';
  static readonly tongJiPage = '/tongJiPage';
  static readonly billResultPage = '/billResultPage';
  static readonly oilConsumptionPage = '/oilConsumptionPage';
  static readonly settingPage = '/settingPage';
  static readonly chooseCarFromOrgPage = '/chooseCarFromOrgPage';
  static readonly feedListPage = '/feedListPage';
  static readonly contactGroupPage = '/contactGroupPage';
  static readonly modifyGroupNamePage = '/modifyGroupNamePage';
  static readonly groupDetailPage = '/groupdetail';

  /** The one router; the root view fills it before the first frame. */
  static router: AppRouter = new AppRouter();

  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = handlers.notFoundHandler;
    router.define(Routes.welcomePage, { handler: handlers.welcomePageHandler });
    router.define(Routes.homePage, { handler: handlers.homePageHandler });
    router.define(Routes.aboutPage, { handler: handlers.aboutUsPageHandler });
    router.define(Routes.suggetPage, { handler: handlers.suggestPageHandler });
    router.define(Routes.searchContactPage, { handler: handlers.searchContactPageHandler });
    router.define(Routes.addContactPage, { handler: handlers.addContactPageHandler });
    router.define(Routes.msgDetailPage, { handler: handlers.msgDetailPageHandler });
    router.define(Routes.loginManualPage, { handler: handlers.loginManualPageHandler });
    router.define(Routes.validateSmsPage, { handler: handlers.validateSmsPageHandler });
    router.define(Routes.webviewPage, { handler: handlers.webviewPageHandler });
    router.define(Routes.userInfoPage, { handler: handlers.userinfoPageHandler });
    router.define(Routes.changeNicknamePage, { handler: handlers.changeNickNamePageHandler });
    router.define(Routes.addDevicePage, { handler: handlers.addDevicePageHandler });
    router.define(Routes.addContactInfoPage, { handler: handlers.addContactInfoPageHandler });
    router.define(Routes.checkContactInfoPage, { handler: handlers.checkContactInfoPageHandler });
    router.define(Routes.newFriendListPage, { handler: handlers.newFriendListPageHandler });
    router.define(Routes.contactInfoPage, { handler: handlers.contactInfoPageHandler });
    router.define(Routes.carAlarmDetailPage, { handler: handlers.carAlarmDetailPageHandler });
    router.define(Routes.videoPlayPage, { handler: handlers.videoPlayPageHandler });
    router.define(Routes.imageListPage, { handler: handlers.imageListPageHandler });
    router.define(Routes.chooseCarPage, { handler: handlers.chooseCarPageHandler });
    router.define(Routes.faceDetectPage, { handler: handlers.faceDetectPageHandler });
    router.define(Routes.uploadFacePage, { handler: handlers.uploadFacePageHandler });
    router.define(Routes.carDetailPage, { handler: handlers.carDetailPageHandler });
    router.define(Routes.realNameAuthPage, { handler: handlers.realNameAuthPageHandler });
    router.define(Routes.realTimeMonitorPage, { handler: handlers.realTimeMonitorHandler });
    router.define(Routes.tongJiPage, { handler: handlers.tongJiPageHandler });
    router.define(Routes.billResultPage, { handler: handlers.billResultPageHandler });
    router.define(Routes.oilConsumptionPage, { handler: handlers.oilConsumptionPageHandler });
    router.define(Routes.settingPage, { handler: handlers.settingPageHandler });
    router.define(Routes.chooseCarFromOrgPage, { handler: handlers.chooseCarFromOrgPageHandler });
    router.define(Routes.feedListPage, { handler: handlers.feedListPageHandler });
    router.define(Routes.contactGroupPage, { handler: handlers.contactGroupPageHandler });
    router.define(Routes.modifyGroupNamePage, { handler: handlers.modifyGroupNamePageHandler });
    router.define(Routes.groupDetailPage, { handler: handlers.groupDetailPageHandler });
  }

  /**
   * Opens `path` with its parameters as query text, sliding in from the right.
   * A parameter value that is not a text refuses the navigation with an error.
   */
  static navigateTo(
    context: BuildContext,
    path: string,
    {
      params,
      replace = false,
      routSetting,
    }: {
      params?: Readonly<Record<string, string>>;
      replace?: boolean;
      routSetting?: RouteSettings;
    } = {},
  ): Promise<unknown> {
    const target = path + buildQuery(params);
    return Routes.router.navigateTo(context, target, { replace, routeSettings: routSetting });
  }
}
