import type React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the pull side adds to the list it wraps. */
export interface PullListExtras {
  refreshControl?: React.ReactElement<RefreshControlProps>;
  onScrollEndDrag?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Gives the pull side the list, to reach its scrolling node. */
  listRef?: (list: unknown) => void;
}

export interface PullAreaProps {
  /** A refresh runs: the top indicator stays open. */
  refreshing: boolean;
  /** A pull at the top was released; none: the list does not refresh. */
  onRefresh?: () => void;
  /** A pull at the end was released; none: nothing loads by pulling. */
  onPullLoad?: () => void;
  renderList: (extras: PullListExtras) => React.JSX.Element;
}
