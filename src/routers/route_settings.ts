import type React from 'react';

import type { RouteParams } from './route_query';

/** What a route carries besides its target: its name and its argument object. */
export class RouteSettings {
  name?: string;
  arguments?: unknown;

  constructor({ name, arguments: args }: { name?: string; arguments?: unknown } = {}) {
    this.name = name;
    this.arguments = args;
  }
}

/** The context a handler builds in: the settings of the route being built. */
export interface RouteContext {
  readonly settings: RouteSettings;
}

export type HandlerFunc = (
  context: RouteContext,
  params: RouteParams,
) => React.ReactElement | null | undefined;

/** Turns a matched route into its screen. */
export class Handler {
  constructor(readonly handlerFunc: HandlerFunc) {}
}
