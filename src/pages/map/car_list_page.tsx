/*
 * Loads the signed-in user's bound vehicles and lists them, then fills in their addresses in the
 * background. requestData stores the list first, so the rows appear at once, and then starts
 * requestAddress, which writes into those same objects. Both stop touching the state once the page
 * is no longer mounted.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { type BindCarData, isLocated } from '../../model/map_model';
import { BindCarListResult } from '../../model/result_data';
import { LatLng } from '../../plugins/map_view/types';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { DialogUtil } from '../../utils/dialog_util';
import { State, useWidgetState } from '../../widgets/state';
import { CarItem } from './car_item';
import type { MyMap } from './sdk/my_map';
import { NO_CARS_TEXT } from './tab_search_result';

export interface CarListPageProps {
  myMap: MyMap;
}

export class _CarListPageState extends State<CarListPageProps> {
  /** The bound vehicles; undefined until loaded. */
  list: BindCarData[] | undefined;

  initState(): void {
    void this.requestData();
  }

  async requestData(): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    await DioManager.getInstance()
      .postNoParams(
        ServiceUrl.bindCarList,
        (data) => {
          // closed before reading: an unreadable answer must not leave it up
          void progress.dismissProgressDialog(undefined);
          // Checked after the dialog is dismissed, so leaving the page early still closes it.
          if (!this.mounted) return;
          // A missing data field counts as no vehicles and shows NO_CARS_TEXT, unlike a failed
          // request, which leaves list undefined and the body blank.
          const list = BindCarListResult.fromJson(data).data ?? [];
          this.setState(() => {
            this.list = list;
          });
          // Must follow the assignment above, because the walk reads this.list when it starts. It
          // is not awaited.
          void this.requestAddress();
        },
        () => {
          void progress.dismissProgressDialog(undefined);
        },
      )
      .catch((e: unknown) => {
        void progress.dismissProgressDialog(undefined);
        console.log(`bound vehicles unreadable: ${String(e)}`);
      });
  }

  /**
   * Fills in the addresses one vehicle after the other, each position first
   * converted into the map's datum. A failed lookup leaves that vehicle
   * without an address and the walk goes on.
   */
  async requestAddress(): Promise<void> {
    const map = this.widget.myMap;
    for (const car of this.list ?? []) {
      // Such a vehicle needs no lookup: its row shows UNLOCATED_TEXT whatever the address is.
      if (!isLocated(car)) continue;
      try {
        const position = await map.parseGpsToPlateGps(new LatLng(car.lat, car.lon));
        const address = await map.getLocation(position);
        // Ends the whole walk, not just this vehicle, so no further lookups are made for a closed
        // page.
        if (!this.mounted) return;
        this.setState(() => {
          // The car is changed in place inside setState, which gets its row redrawn. A lookup that
          // finds nothing stores an empty text, while a failed one leaves the address undefined.
          car.address = address ?? '';
        });
      } catch (e) {
        // Caught inside the loop, so one failure does not end the walk.
        console.log(`address of ${car.userVehicleNum ?? ''} failed: ${String(e)}`);
      }
    }
  }

  _body(): React.JSX.Element | null {
    const list = this.list;
    // Undefined means not loaded or failed and draws nothing; only a loaded, empty list shows the
    // text below.
    if (list === undefined) return null;
    if (list.length === 0) {
      return (
        <View style={styles.center}>
          <Text
            style={{
              color: '#939696',
              fontSize: AdapterScreenUtil.getInstance().getAdapterSize(40),
            }}
          >
            {NO_CARS_TEXT}
          </Text>
        </View>
      );
    }
    // The index in the key keeps repeated ids apart: id 7 at positions 0 and 2 gives 7-0 and 7-2.
    // Bind mode is off, so a tap here selects the vehicle.
    return (
      <FlatList
        testID="car-list"
        data={list}
        keyExtractor={(c, i) => `${String(c.userVehicleId)}-${i}`}
        renderItem={({ item }) => <CarItem isBindCarMode={false} bindCarData={item} />}
      />
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="car-list-page">
        {AppBarUtils.appBarContainerWidget('选择车辆', {
          voidCallback: () => NavUtil.pop(undefined),
        })}
        {this._body()}
      </View>
    );
  }
}

/** The signed-in user's bound vehicles to choose from. */
export function CarListPage(props: CarListPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _CarListPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
