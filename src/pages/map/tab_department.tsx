import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { BindCarData, DepData } from '../../model/map_model';
import { BindCarListResult, DepDataResult } from '../../model/result_data';
import { EasyRefreshController, RefreshList } from '../../platform/refresh_list/refresh_list';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DialogUtil } from '../../utils/dialog_util';
import type { PageTicket } from '../../utils/page_sequence';
import type { ProgressDialog } from '../../widgets/progress_dialog';
import { State, useWidgetState } from '../../widgets/state';
import { ChevronIcon } from './chooser_icons';
import { CarItem, KeyboardDragWatcher, _splitLine } from './car_item';
import type { MyMap } from './sdk/my_map';
import { VehiclePagesByKey } from './vehicle_pages';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * An empty `children` array counts the same as a missing one: both mean the department lists
 * vehicles.
 */
function hasChildren(d: DepData): boolean {
  return d.children !== undefined && d.children.length > 0;
}

/**
 * `myMap` is handed on to the address request, `hideKeyboard` to the drag watcher and
 * `isBindCarMode` to each vehicle row.
 */
export interface TabDepartmentProps {
  myMap: MyMap;
  hideKeyboard: () => void;
  isBindCarMode: boolean;
}

export class _TabDepartmentState extends State<TabDepartmentProps> {
  /** The roots of the tree; empty until it arrives. */
  list: DepData[] = [];
  /** From the first root down to the department shown. */
  path: DepData[] = [];
  /** Department id text -> its vehicles loaded so far, pages appended. */
  readonly carMap = new Map<string, BindCarData[]>();
  /** One footer, page sequence and address walk per department, so a finished list does not block another. */
  private readonly _pages = new VehiclePagesByKey();
  readonly dragWatcher = new KeyboardDragWatcher(() => this.widget.hideKeyboard());
  /** Scrolls the breadcrumb to its end. */
  scrollBreadcrumbToEnd: () => void = () => {};
  private _scrollTimer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    this.requestData();
  }

  /**
   * Stops a scroll still waiting from firing after the view is gone; requests under way end at
   * their own `mounted` checks.
   */
  dispose(): void {
    if (this._scrollTimer !== undefined) clearTimeout(this._scrollTimer);
    this._scrollTimer = undefined;
  }

  /** The department shown: the last entry of the path. */
  get current(): DepData | undefined {
    // With an empty path the index is -1, which reads as undefined, so callers must handle having
    // no department.
    return this.path[this.path.length - 1];
  }

  controllerOf(depId: string): EasyRefreshController {
    return this._pages.of(depId).controller;
  }

  /** Loads the department tree; the path starts at its first root. */
  async requestData(): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    await DioManager.getInstance()
      .getNoParams(
        ServiceUrl.orgTree,
        (data) => {
          // A throw while parsing skips the dismissal below, so the catch at the end needs its
          // own.
          const result = DepDataResult.fromJson(data);
          // closed in every case: a dialog left up would outlive the chooser
          void progress.dismissProgressDialog(undefined);
          if (!this.mounted) return;
          this.setState(() => {
            // Both fields change together because `path` must point into the current tree; an
            // answer without data empties both.
            this.list = result.data ?? [];
            this.path = this.list.length > 0 ? [this.list[0]] : [];
          });
        },
        () => {
          // A refusal closes the dialog and leaves `list` and `path` as they were.
          void progress.dismissProgressDialog(undefined);
        },
      )
      .catch((e: unknown) => {
        void progress.dismissProgressDialog(undefined);
        console.log(`department tree unreadable: ${String(e)}`);
      });
  }

  /** A tap on a breadcrumb label: back to that department; the last label does nothing. */
  onTapPath(index: number): void {
    // With a path of three, index 2 is the department already shown and returns here, while index
    // 0 cuts the path to its first entry.
    if (index >= this.path.length - 1) return;
    // No vehicles have to be loaded here: an earlier entry has the next one as its child, so it
    // shows a list of children.
    this.setState(() => {
      this.path = this.path.slice(0, index + 1);
    });
  }

  /** A tap on a child department: show it, and load its vehicles when it has no children. */
  onTapChild(child: DepData): Promise<void> {
    this.setState(() => {
      this.path = [...this.path, child];
    });
    // Quick taps in a row leave one pending scroll, timed from the last tap. The delay lets the
    // longer breadcrumb render first; scrolling at once would stop at the old end.
    if (this._scrollTimer !== undefined) clearTimeout(this._scrollTimer);
    this._scrollTimer = setTimeout(() => {
      this._scrollTimer = undefined;
      if (this.mounted) this.scrollBreadcrumbToEnd();
    }, 100);
    if (!hasChildren(child)) return this.requestCarListByDepId(String(child.id), 0);
    return Promise.resolve();
  }

  /** Pulling up at the end of the vehicle list of the department shown. */
  loadMore(): Promise<void> {
    const dep = this.current;
    if (dep === undefined) return Promise.resolve();
    const depId = String(dep.id);
    // No entry means the first page has not arrived, so there is no last vehicle to continue from.
    const cached = this.carMap.get(depId);
    if (cached === undefined) return Promise.resolve();
    // For an empty cached list `last` is undefined and the id falls back to 0, which asks for the
    // first page again.
    const last = cached[cached.length - 1];
    return this.requestCarListByDepId(depId, last?.userVehicleId ?? 0);
  }

  /**
   * One page of a department's vehicles after `lastId` (0: the first page).
   * A first page already cached and not empty is shown without asking; when
   * the department's last load-more failed, it is tried again. One load of a
   * department is in flight at a time: a page asked for meanwhile waits for it.
   */
  requestCarListByDepId(depId: string, lastId: number): Promise<void> {
    const cached = this.carMap.get(depId);
    const ctl = this.controllerOf(depId);
    if (lastId === 0 && cached !== undefined && cached.length > 0) {
      this.setState();
      if (ctl.state === 'failed' && ctl.startLoad()) {
        const last = cached[cached.length - 1];
        return this.requestCarListByDepId(depId, last.userVehicleId ?? 0);
      }
      return Promise.resolve();
    }
    const run = (ticket: PageTicket) => this._requestPage(depId, lastId, ticket);
    return lastId === 0 ? ctl.refresh(run) : ctl.more(run);
  }

  private async _requestPage(depId: string, lastId: number, ticket: PageTicket): Promise<void> {
    const cached = this.carMap.get(depId);
    const pages = this._pages.of(depId);
    let progress: ProgressDialog | undefined;
    if (cached === undefined || cached.length === 0) progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress?.dismissProgressDialog(undefined);
    const failed = () => {
      close();
      if (lastId !== 0 && ticket.current) pages.controller.finishLoad({ success: false });
    };
    try {
      await DioManager.getInstance().post(
        ServiceUrl.orgCarList,
        { deptId: depId, userVehicleId: lastId },
        (data) => {
          if (!this.mounted || !ticket.current) {
            close();
            return;
          }
          const page = BindCarListResult.fromJson(data).data ?? [];
          const list = lastId !== 0 ? [...(this.carMap.get(depId) ?? []), ...page] : page;
          this.carMap.set(depId, list);
          pages.controller.finishLoad({ noMore: page.length === 0 });
          if (this.current !== undefined && String(this.current.id) === depId) this.setState();
          close();
          // only the new page: the vehicles before it were looked up with their own page
          pages.lookUp(page, this, ticket);
        },
        failed,
      );
    } catch (e) {
      failed();
      console.log(`vehicles of ${depId} unreadable: ${String(e)}`);
    }
  }

  navigatorView(): React.JSX.Element {
    return (
      <View style={{ height: size(150), marginTop: size(10) }}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          ref={(r) => {
            // React passes null when the scroll view detaches; the optional call then makes a late
            // scroll do nothing.
            this.scrollBreadcrumbToEnd = () => r?.scrollToEnd({ animated: true });
          }}
          contentContainerStyle={styles.crumbs}
          testID="dept-breadcrumb"
        >
          {this.path.map((d, i) => {
            // The last label is grey and disabled, in line with the check in `onTapPath`.
            const last = i === this.path.length - 1;
            return (
              <View key={`${String(d.id)}-${i}`} style={styles.crumb}>
                {i > 0 ? <ChevronIcon size={size(48)} color="#BDBDBD" /> : null}
                <Pressable
                  testID={`crumb-${i}`}
                  disabled={last}
                  onPress={() => this.onTapPath(i)}
                  style={{ paddingHorizontal: size(10) }}
                >
                  <Text style={{ fontSize: size(48), color: last ? '#A4A4A4' : '#3B7CF3' }}>
                    {d.label ?? ''}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  /**
   * Draws nothing before the tree arrives, then either children or vehicles, never both: a
   * department with children does not show vehicles of its own.
   */
  _listView(): React.JSX.Element | null {
    const dep = this.current;
    if (dep === undefined) return null;
    if (hasChildren(dep)) {
      return (
        <RefreshList
          testID="dept-children"
          data={dep.children ?? []}
          keyExtractor={(d, i) => `${String(d.id)}-${i}`}
          renderItem={({ item }) => (
            <View>
              <Pressable
                testID={`dept-${String(item.id)}`}
                style={[styles.deptRow, { height: size(180), paddingHorizontal: size(50) }]}
                onPress={() => void this.onTapChild(item)}
              >
                <Text style={{ flex: 1, fontSize: size(44), color: '#333333' }}>
                  {`${item.label ?? ''} (${String(item.onlineNum)}/${String(item.total)})`}
                </Text>
                <ChevronIcon size={size(48)} color="#CCCCCC" />
              </Pressable>
              {_splitLine()}
            </View>
          )}
        />
      );
    }
    const depId = String(dep.id);
    // Undefined until the first page lands; `onLoad` is left out for that time, matching the early
    // return in `loadMore`.
    const cars = this.carMap.get(depId);
    // The key gives each department its own list instance, so the scroll position of one does not
    // carry over to the next.
    return (
      <RefreshList
        key={depId}
        testID="dept-cars"
        data={cars ?? []}
        controller={this.controllerOf(depId)}
        onLoad={cars !== undefined ? () => this.loadMore() : undefined}
        keyExtractor={(c, i) => `${String(c.userVehicleId)}-${i}`}
        renderItem={({ item }) => (
          <CarItem isBindCarMode={this.widget.isBindCarMode} bindCarData={item} />
        )}
      />
    );
  }

  /**
   * The drag handlers wrap the lower area alone, so dragging the breadcrumb does not reach the
   * watcher.
   */
  build(): React.JSX.Element {
    return (
      <View style={styles.root}>
        {this.navigatorView()}
        <View style={{ height: size(3), backgroundColor: '#F2F2F2' }} />
        <View style={styles.root} {...this.dragWatcher.handlers()}>
          {this._listView()}
        </View>
      </View>
    );
  }
}

/** The department tree with its breadcrumb; a department without children lists its vehicles. */
export function TabDepartment(props: TabDepartmentProps): React.JSX.Element {
  const state = useWidgetState(() => new _TabDepartmentState(), props);
  return state.build();
}

/**
 * Evaluated once when the module loads; sizes that go through `size()` are therefore given inline,
 * at render.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  crumbs: { alignItems: 'center', paddingHorizontal: 12 },
  crumb: { flexDirection: 'row', alignItems: 'center' },
  deptRow: { flexDirection: 'row', alignItems: 'center' },
});
