// Records the dispatcher decodes from the native view's calls, and the one
// broadcast stream that carries them.
import type { AMapLocation, AMapPoi, CameraPosition, LatLng } from './types';

export class MapEvent<T> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

/**
 * Keeps the place beside the value; for a marker drag end the value is the marker id, which may be
 * undefined.
 */
export class PositionedMapEvent<T> extends MapEvent<T> {
  constructor(
    mapId: number,
    readonly position: LatLng,
    value: T,
  ) {
    super(mapId, value);
  }
}

export class LocationChangedEvent extends MapEvent<AMapLocation> {}
export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
export class MarkerTapEvent extends MapEvent<string | undefined> {}
export class MarkerDragEndEvent extends PositionedMapEvent<string | undefined> {}
export class PolylineTapEvent extends MapEvent<string | undefined> {}
export class MapPoiTouchEvent extends MapEvent<AMapPoi> {}

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: buffers nothing, delivers each record on a later microtask, in order. */
export class EventStream<T> {
  constructor(private readonly _subscribe: (listener: (value: T) => void) => Subscription) {}

  listen(listener: (value: T) => void): Subscription {
    return this._subscribe(listener);
  }

  where<S extends T>(test: (value: T) => value is S): EventStream<S>;
  where(test: (value: T) => boolean): EventStream<T>;
  where(test: (value: T) => boolean): EventStream<T> {
    // Nothing is subscribed until listen is called on the result, and each listen subscribes to
    // the source anew, so the test runs once per listener and record. Cancelling goes straight to
    // the source's subscription.
    return new EventStream((listener) =>
      this._subscribe((v) => {
        if (test(v)) listener(v);
      }),
    );
  }
}

export class StreamController<T> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly stream = new EventStream<T>((listener) => {
    // A new function per call gives the same listener passed twice two entries in the set, so
    // cancelling one subscription leaves the other.
    const l = (v: T) => listener(v);
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  });

  add(value: T): void {
    // The receivers are fixed when the record is added: a listener that joins before the microtask
    // runs does not get this record.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        // Looked up again at delivery, so a listener cancelled after the add, even by an earlier
        // listener in this loop, is passed over.
        if (this.listeners.has(l)) l(value);
      }
    });
  }
}
