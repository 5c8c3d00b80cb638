import type React from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where the load-more footer stands. */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed' | 'noMore';

/** What the pull side adds to the list it wraps. */
export interface PullListExtras {
  /** Gives the pull side the list, to reach its scrolling node. */
  listRef?: (list: unknown) => void;
  /** Called with each scroll of the list, besides the list's own handling. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Further props of the scrolling list. */
  scrollProps?: {
    bounces?: boolean;
    overScrollMode?: 'never';
    onLayout?: (e: LayoutChangeEvent) => void;
    onContentSizeChange?: (w: number, h: number) => void;
  };
  /** The load footer, at the list's end. */
  footer?: React.ReactElement;
}

export interface PullAreaProps {
  /** A refresh runs: the header stays open. */
  refreshing: boolean;
  /** The last refresh that ended and how; a new object for each. */
  refreshed?: { readonly ok: boolean };
  /** A pull at the top was released; none: the list does not refresh. */
  onRefresh?: () => void;
  /** A pull at the end was released; none: nothing loads by pulling. */
  onPullLoad?: () => void;
  /** The load footer's state; none: the list has no footer. */
  footer?: { state: LoadState; onRetry: () => void; testID?: string };
  renderList: (extras: PullListExtras) => React.JSX.Element;
  /** Names the pull's header and gesture after the list. */
  testID?: string;
}
