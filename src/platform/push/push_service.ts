import { defaultPushService } from './push_service_default';

/** The push service's own message record, as it hands it to the app. */
export type PushMessage = { [key: string]: unknown };

export type PushEventHandler = (message: PushMessage) => Promise<void>;

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushHandlers {
  /** A notification arrived. */
  onReceiveNotification: PushEventHandler;
  /** The user tapped a notification. */
  onOpenNotification: PushEventHandler;
  /** A custom message (no notification shown) arrived. */
  onReceiveMessage: PushEventHandler;
}

/** The service's answer to an alias call; it echoes the call's sequence number. */
export interface AliasAnswer {
  sequence: number;
  /** 0 when the alias was set or cleared */
  code: number;
  alias?: string;
}

/** What the app uses of the push service. */
export interface PushService {
  setup(setup: PushSetup): void;
  /** iOS only: ask the user to allow notifications. */
  applyPushAuthority(kinds: { sound: boolean; alert: boolean; badge: boolean }): void;
  addEventHandler(handlers: PushHandlers): void;
  /** Resolves with the answer; rejects when the service could not be reached. */
  setAlias(alias: string, sequence: number): Promise<AliasAnswer>;
  deleteAlias(sequence: number): Promise<AliasAnswer>;
  /** The answer map; "isEnabled" tells whether this app's notifications are allowed. */
  isNotificationEnabled(): Promise<{ [key: string]: unknown }>;
}

let current: PushService | undefined;

export function pushService(): PushService {
  if (current === undefined) current = defaultPushService();
  return current;
}

/** Replaces the push service, for tests. */
export function setPushService(service: PushService | undefined): void {
  current = service;
}
