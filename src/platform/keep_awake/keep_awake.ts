import { defaultKeepAwake } from './keep_awake_default';

/** Keeps the screen on while a video plays. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

let current: KeepAwake | undefined;

export function keepAwake(): KeepAwake {
  current ??= defaultKeepAwake();
  return current;
}

/** Replaces the service, for tests. */
export function setKeepAwake(k: KeepAwake | undefined): void {
  current = k;
}
