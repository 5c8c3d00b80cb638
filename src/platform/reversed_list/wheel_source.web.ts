/** Wheel steps over the element; the browser's own scrolling goes on unhindered. */
export function listenWheel(node: unknown, onWheel: (deltaY: number) => void): () => void {
  const el = node as HTMLElement | null;
  if (el === null || typeof el.addEventListener !== 'function') return () => {};
  const handler = (e: WheelEvent) => onWheel(e.deltaY);
  el.addEventListener('wheel', handler, { passive: true });
  return () => el.removeEventListener('wheel', handler);
}
