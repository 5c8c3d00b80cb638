import { defaultAppExit } from './app_exit_default';

/** Ends the program. */
export interface AppExit {
  exit(code: number): void;
}

let current: AppExit | undefined;

export function appExit(): AppExit {
  if (current === undefined) current = defaultAppExit();
  return current;
}

/** Replaces the exit, for tests. */
export function setAppExit(exit: AppExit | undefined): void {
  current = exit;
}
