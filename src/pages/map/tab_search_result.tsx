import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { SearchKeywordEvent } from '../../event/event';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { BindCarData } from '../../model/map_model';
import { BindCarListResult } from '../../model/result_data';
import { EasyRefreshController, RefreshList } from '../../platform/refresh_list/refresh_list';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import type { PageTicket } from '../../utils/page_sequence';
import { State, useWidgetState } from '../../widgets/state';
import { CarItem, KeyboardDragWatcher } from './car_item';
import type { MyMap } from './sdk/my_map';
import { VehiclePagesByKey } from './vehicle_pages';

/**
 * Shown for an answer without vehicles and also for a first page that failed, since both leave an
 * empty list in the cache.
 */
export const NO_CARS_TEXT = '暂无车辆信息';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

/**
 * `keyword` is read once, when the state starts; a later change of this prop has no effect here,
 * as new keywords come through `SearchKeywordEvent`.
 */
export interface TabSearchResultProps {
  keyword: string;
  isBindCarMode: boolean;
  myMap: MyMap;
  hideKeyboard: () => void;
}

export class _TabSearchResultState extends State<TabSearchResultProps> {
  currentKeyword = '';
  /** Keyword -> the vehicles found for it, pages appended. */
  readonly carMap = new Map<string, BindCarData[]>();
  /** One footer, page sequence and address walk per keyword; the footer starts afresh with each first page. */
  private readonly _pages = new VehiclePagesByKey();
  private _subscription: { cancel(): void } | undefined;
  readonly dragWatcher = new KeyboardDragWatcher(() => this.widget.hideKeyboard());

  initState(): void {
    this.currentKeyword = this.widget.keyword;
    void this.requestKeyword(this.currentKeyword, 0);
    this.addListener();
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  addListener(): void {
    // Cancelling first keeps a single subscription if this is called again; two would send each
    // search twice.
    this._subscription?.cancel();
    this._subscription = Constant.eventBus.on(SearchKeywordEvent, (e) => {
      // Switching the keyword before the request makes the screen leave the old list at once, for
      // a spinner or the cached list.
      this.setState(() => {
        this.currentKeyword = e.keyword;
      });
      void this.requestKeyword(e.keyword, 0);
    });
  }

  controllerOf(keyword: string): EasyRefreshController {
    return this._pages.of(keyword).controller;
  }

  /** Pulling up at the end of the current keyword's list. */
  loadMore(): Promise<void> {
    const list = this.carMap.get(this.currentKeyword);
    // The optional chain also skips the index when there is no list, so a missing or empty list
    // gives id 0, the first page.
    const last = list?.[list.length - 1];
    return this.requestKeyword(this.currentKeyword, last?.userVehicleId ?? 0);
  }

  /**
   * One page of vehicles whose plate holds `keyword`, after `lastId` (0: the
   * first page). A first page already cached and not empty is shown without
   * asking. One load of a keyword is in flight at a time: a page asked for
   * meanwhile waits for it.
   */
  requestKeyword(keyword: string, lastId: number): Promise<void> {
    if (keyword === '') return Promise.resolve();
    const cached = this.carMap.get(keyword);
    if (lastId === 0 && cached !== undefined && cached.length > 0) {
      this.setState();
      return Promise.resolve();
    }
    this.currentKeyword = keyword;
    const ctl = this.controllerOf(keyword);
    const run = (ticket: PageTicket) => this._requestPage(keyword, lastId, ticket);
    return lastId === 0 ? ctl.refresh(run) : ctl.more(run);
  }

  private async _requestPage(keyword: string, lastId: number, ticket: PageTicket): Promise<void> {
    const pages = this._pages.of(keyword);
    // a failed first page shows the empty result rather than a spinner for good
    const failed = () => {
      if (!this.mounted || !ticket.current) return;
      if (lastId === 0 && !this.carMap.has(keyword)) this.carMap.set(keyword, []);
      if (lastId !== 0) pages.controller.finishLoad({ success: false });
      if (keyword === this.currentKeyword) this.setState();
    };
    try {
      await DioManager.getInstance().post(
        ServiceUrl.getCarListByKeyword,
        { vehicleNum: keyword, id: lastId },
        (data) => {
          if (!this.mounted || !ticket.current) return;
          const page = BindCarListResult.fromJson(data).data ?? [];
          if (lastId !== 0) {
            this.carMap.set(keyword, [...(this.carMap.get(keyword) ?? []), ...page]);
          } else {
            this.carMap.set(keyword, page);
          }
          pages.controller.finishLoad({ noMore: page.length === 0 });
          if (keyword === this.currentKeyword) this.setState();
          pages.lookUp(page, this, ticket);
        },
        failed,
      );
    } catch (e) {
      console.log(`vehicles of "${keyword}" unreadable: ${String(e)}`);
      failed();
    }
  }

  build(): React.JSX.Element {
    const keyword = this.currentKeyword;
    const list = this.carMap.get(keyword);
    let body: React.JSX.Element;
    // Undefined means no answer yet, while an empty list means an answer without vehicles; caching
    // an empty array is what ends the spinner.
    if (list === undefined) {
      body = (
        <View style={styles.center}>
          <ActivityIndicator testID="search-spinner" size="large" color="#3B7CF3" />
        </View>
      );
    } else if (list.length === 0) {
      body = (
        <View style={styles.center}>
          <Text style={{ color: '#939696', fontSize: size(40) }}>{NO_CARS_TEXT}</Text>
        </View>
      );
    } else {
      // The key mounts a new list for each keyword, so a new search does not start at the old
      // scroll position.
      body = (
        <RefreshList
          key={keyword}
          testID="search-cars"
          data={list}
          controller={this.controllerOf(keyword)}
          onLoad={() => this.loadMore()}
          keyExtractor={(c, i) => `${String(c.userVehicleId)}-${i}`}
          renderItem={({ item }) => (
            <CarItem isBindCarMode={this.widget.isBindCarMode} bindCarData={item} />
          )}
        />
      );
    }
    return (
      <View style={styles.root} {...this.dragWatcher.handlers()}>
        {body}
      </View>
    );
  }
}

/** Vehicles found by the search field's keyword, one cached list per keyword. */
export function TabSearchResult(props: TabSearchResultProps): React.JSX.Element {
  const state = useWidgetState(() => new _TabSearchResultState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
