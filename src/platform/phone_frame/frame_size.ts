/** Width over height of the widest phone the app is laid out for. */
export const PHONE_ASPECT = 9 / 16;
/** The widest phone window, in logical pixels. */
export const PHONE_MAX_WIDTH = 430;

export interface Size {
  width: number;
  height: number;
}

export interface Box extends Size {
  x: number;
  y: number;
}

/**
 * The portrait phone a window of this size shows: the window's full height,
 * no wider than a phone of that height, nor than the window.
 */
export function phoneFrameSize(width: number, height: number): Size {
  if (width <= 0 || height <= 0) return { width, height };
  return { width: Math.min(width, Math.floor(height * PHONE_ASPECT), PHONE_MAX_WIDTH), height };
}

/**
 * The phone width the app is laid out at when a landscape window leaves the
 * frame narrower: the frame then shows that phone drawn smaller, so every
 * size inside it, logical pixels included, follows the frame's width.
 */
export const FRAME_LAYOUT_WIDTH = 390;

/** The window the app lays out in, and the factor it is drawn at inside the frame. */
export interface FrameLayout extends Size {
  scale: number;
}

export function phoneFrameLayout(width: number, height: number): FrameLayout {
  const frame = phoneFrameSize(width, height);
  if (width > height && frame.width > 0 && frame.width < FRAME_LAYOUT_WIDTH) {
    const scale = frame.width / FRAME_LAYOUT_WIDTH;
    return { width: FRAME_LAYOUT_WIDTH, height: frame.height / scale, scale };
  }
  return { ...frame, scale: 1 };
}

type WindowMetrics = { width: number; height: number; scale: number; fontScale: number };
type Metrics = { window: WindowMetrics; screen: WindowMetrics };
type ChangeHandler = (metrics: Metrics) => void;

/** The part of react-native's Dimensions the frame takes over. */
export interface DimensionsLike {
  get(dim: 'window' | 'screen'): WindowMetrics;
  addEventListener(type: 'change', handler: ChangeHandler): { remove(): void };
  removeEventListener?(type: 'change', handler: ChangeHandler): void;
}

/**
 * Makes `dims` report the phone frame as the window, so every size the code
 * computes (the design-unit scale, lists, the map, dialogs) fits the frame.
 * `turned` tells whether the app is shown turned a quarter (landscape): the
 * frame's sides swap. Returns the call that reports a turn.
 */
export function frameDimensions(dims: DimensionsLike): {
  setTurned(turned: boolean): void;
  /** The factor the app's window is drawn at inside the frame. */
  scale(): number;
} {
  const rawGet = dims.get.bind(dims);
  const rawAdd = dims.addEventListener.bind(dims);
  const handlers = new Set<ChangeHandler>();
  let turned = false;
  let cache:
    { raw: WindowMetrics; turned: boolean; framed: WindowMetrics; scale: number } | undefined;

  const framedWindow = (): WindowMetrics => {
    const raw = rawGet('window');
    if (cache?.raw === raw && cache.turned === turned) return cache.framed;
    const size = phoneFrameLayout(raw.width, raw.height);
    const framed = turned
      ? { ...raw, width: size.height, height: size.width }
      : { ...raw, width: size.width, height: size.height };
    cache = { raw, turned, framed, scale: size.scale };
    return framed;
  };
  const emit = () => {
    const metrics = { window: framedWindow(), screen: rawGet('screen') };
    for (const h of [...handlers]) h(metrics);
  };

  dims.get = (dim) => (dim === 'window' ? framedWindow() : rawGet(dim));
  dims.addEventListener = (_type, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  };
  dims.removeEventListener = (_type, handler) => {
    handlers.delete(handler);
  };
  rawAdd('change', emit);
  return {
    setTurned(t) {
      if (t === turned) return;
      turned = t;
      emit();
    },
    scale() {
      framedWindow();
      return cache?.scale ?? 1;
    },
  };
}
