// The navigator, its stack and the route table load beside the welcome
// screen, which shows without them; the screens behind the routes load when
// first opened.
import { AppRouter, Routes } from './routers/routers';

export { preloadHomePage } from './routers/router_handler';
export { RouterNavigator } from './routers/router_view';

/** Fills a new router with the route table; every navigation goes through it. */
export function buildRouter(): AppRouter {
  const router = new AppRouter();
  Routes.configureRoutes(router);
  Routes.router = router;
  return router;
}
