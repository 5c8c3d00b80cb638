/** A phone's window is its own: nothing to frame. */
export function installFramedWindow(): void {}
