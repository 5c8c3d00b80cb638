/** The phone has its own back key: nothing to bind. */
export function installBrowserBackKey(): void {}

/** The phone's back key never needs letting go of. */
export function releaseBrowserBackKey(): void {}
