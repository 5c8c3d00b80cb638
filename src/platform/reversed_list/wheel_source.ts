/** The phone has no wheel. */
export function listenWheel(_node: unknown, _onWheel: (deltaY: number) => void): () => void {
  return () => {};
}
