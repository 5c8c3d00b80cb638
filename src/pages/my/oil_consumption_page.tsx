/*
 * Shows the saved fuel invoices, lets them be narrowed to one vehicle, opened by a tap and deleted
 * by a long press. A State object holds the filter choice and the loaded invoices; the function
 * component at the end obtains it through a hook and places its dropdown in the app bar and its
 * list below. List loads go through requestData, which decides between a first page and a further
 * one and hands the request to the refresh controller. The controller's ticket then decides
 * whether the answer may still change the list. Choosing a vehicle sets the filter before the
 * refresh is called, because the request reads the plate at its start.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/constant';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { ActionTypeEnum, PlateColorEnum } from '../../model/emuns';
import { type BillData, type BillPriceData, VehicleData } from '../../model/my_model';
import { BillListResult } from '../../model/result_data';
import { EasyRefreshController, RefreshList } from '../../platform/refresh_list/refresh_list';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { CommonUtil } from '../../utils/common_util';
import { DialogUtil } from '../../utils/dialog_util';
import type { PageTicket } from '../../utils/page_sequence';
import { type PlateColors, PlateUtil } from '../../utils/plate_util';
import { ToastUtil } from '../../utils/toast_util';
import { DropdownButton } from '../../widgets/dropdown_button';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';

/** The filter entry that stands for every vehicle. */
export const ALL_VEHICLES = '全部车辆';

/**
 * Asks the adapter on each call, so sizes are worked out while rendering; the fixed numbers in the
 * style sheet at the end do not pass through it.
 */
const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

/** The plate chip's colours; a record without a plate colour shows as blue. */
export function plateChipColours(code: number | undefined): PlateColors {
  // The fallback covers only null and undefined, so a code of 0 still reaches PlateUtil.colors as
  // 0.
  return PlateUtil.colors(code ?? PlateColorEnum.BLUE);
}

export type OilConsumptionPageProps = Record<never, never>;

export class _OilConsumptionPageState extends State<OilConsumptionPageProps> {
  /** The screen's own filter list: the user's vehicle list is never changed. */
  entries: VehicleData[] = [];
  /**
   * Undefined until a choice is made; filterPlate treats that like the entry for every vehicle,
   * and the dropdown shows its hint instead.
   */
  selected: VehicleData | undefined;
  /**
   * Undefined means that no first page has arrived yet, while an empty array means a loaded list
   * with nothing in it. _body needs the difference: paging and the "no records" text stay off
   * until the first answer.
   */
  list: BillData[] | undefined;
  /** The plate filter the held list was loaded under. */
  private _listPlate: string | undefined;
  /**
   * requestData and the RefreshList must share this one instance, as requests are run through it
   * and the load state is reported back to it.
   */
  readonly controller = new EasyRefreshController();

  initState(): void {
    const vehicles = providerOf(UserDataProvider).userData?.userVehicleList ?? [];
    // The extra entry appears from two vehicles up: two vehicles give three entries, one gives
    // just itself, and missing user data gives an empty filter.
    this.entries =
      vehicles.length > 1 ? [new VehicleData(ALL_VEHICLES), ...vehicles] : [...vehicles];
  }

  /** The plate the list is filtered by; "" for every vehicle. */
  filterPlate(): string {
    const plate = this.selected?.userVehicleNum;
    // The label is only for display and must not reach the service as a plate. A chosen vehicle
    // without a number also yields "", so the list is then unfiltered.
    return plate === undefined || plate === ALL_VEHICLES ? '' : plate;
  }

  /**
   * One page: from the newest, or after the last invoice held. A refresh
   * supersedes a load-more in flight; only the answer of a request still
   * current (same filter, same list) is shown.
   */
  requestData(loadMore: boolean): Promise<void> {
    // Captured once, so the answer is stored under the filter it was asked with, whatever is
    // selected by then.
    const plate = this.filterPlate();
    const held = this.list;
    // a list still held from another filter (its refresh failed) is not paged on: it starts again
    const more = loadMore && held !== undefined && held.length > 0 && this._listPlate === plate;
    // Holding invoices with ids 9, 7 and 4, a load-more sends 4; a fresh start sends 0.
    const lastId = more ? (held[held.length - 1].id ?? 0) : 0;
    // Wrapped in a function rather than started here, because the controller has to supply the
    // ticket that the answer is checked against.
    const run = (ticket: PageTicket) =>
      DioManager.getInstance().post(
        ServiceUrl.billList,
        { id: lastId, vehicleNum: plate },
        (data) => {
          if (!this.mounted || !ticket.current) return;
          // An answer without data counts as an empty page: it empties the list on a refresh and
          // ends the paging on a load-more.
          const page = BillListResult.fromJson(data).data ?? [];
          if (more) {
            // Appends to the list as it is now, not to the one held when the request began, so an
            // invoice deleted in the meantime does not come back.
            this.setState(() => {
              this.list = [...(this.list ?? []), ...page];
            });
            // Only an empty page ends the paging. A short page does not, so reaching the end takes
            // one more request.
            this.controller.finishLoad({ noMore: page.length === 0 });
          } else {
            // The list and its plate have to change together; otherwise the next load-more could
            // append one vehicle's invoices to another's.
            this.setState(() => {
              this.list = page;
              this._listPlate = plate;
            });
            // The previous list may have ended with noMore, which must not carry over to this new
            // first page.
            this.controller.resetLoadState();
          }
        },
        () => {},
      );
    // A load-more that was turned into a fresh start runs as a refresh here, so the controller
    // treats it as one.
    return more ? this.controller.more(run) : this.controller.refresh(run);
  }

  /** Another vehicle: what is in flight for the old one is dropped, the list starts again. */
  _handleStatusChange(entry: VehicleData): void {
    this.setState(() => {
      this.selected = entry;
    });
    this.controller.supersede();
    this.controller.callRefresh();
  }

  /**
   * The invoice leaves the list only in the answer callback, so a failed request leaves the list
   * as it was.
   */
  async requestDeleteRecord(bill: BillData): Promise<void> {
    try {
      await DioManager.getInstance().post(
        ServiceUrl.deleteBillData,
        { id: bill.id ?? null },
        () => {
          if (!this.mounted) return;
          this.setState(() => {
            // Compares the objects rather than their ids, so just the pressed invoice goes even if
            // another carries the same id.
            this.list = this.list?.filter((b) => b !== bill);
          });
          ToastUtil.show('删除成功');
        },
        () => {},
      );
    } catch (e) {
      // The long-press handler discards the promise, so an error let through here would become an
      // unhandled rejection.
      console.log(`invoice not deleted: ${String(e)}`);
    }
  }

  dropdownButtonItem(): React.JSX.Element {
    return (
      <DropdownButton
        testID="oil-vehicle-filter"
        items={this.entries.map((e) => ({ value: e, label: e.userVehicleNum ?? '' }))}
        value={this.selected}
        hint={ALL_VEHICLES}
        onChanged={(e) => this._handleStatusChange(e)}
        textStyle={{ color: '#757575', fontSize: size(44) }}
      />
    );
  }

  /**
   * Without a plate the chip is left out, while the flexible spacer still pushes the date to the
   * right edge.
   */
  _item(bill: BillData): React.JSX.Element {
    const plate = bill.vehicleNum;
    const chip = plateChipColours(bill.vehiclePlateColor);
    return (
      <RoundButton
        testID={`oil-bill-${String(bill.id)}`}
        bgColor="#FFFFFF"
        onTap={() => NavUtil.jumpToBillDetailPage(undefined, bill)}
        onLongPress={() =>
          DialogUtil.showConfirmDialog(
            undefined,
            '是否删除该记录',
            () => void this.requestDeleteRecord(bill),
          )
        }
      >
        <View style={{ height: size(40) }} />
        <View style={styles.row}>
          <View style={{ width: size(30) }} />
          {plate !== undefined ? (
            <RoundButton
              testID="oil-plate"
              bgColor={chip.background}
              borderRadius={size(8)}
              padding={{ horizontal: size(20), vertical: size(10) }}
            >
              <Text style={{ color: chip.text, fontWeight: 'bold', fontSize: size(32) }}>
                {PlateUtil.showText(plate)}
              </Text>
            </RoundButton>
          ) : null}
          <View style={styles.flex} />
          <Text style={{ color: '#9E9E9E', fontSize: size(35) }}>{bill.issueDate ?? ''}</Text>
          <View style={{ width: size(30) }} />
        </View>
        <View style={{ height: size(20) }} />
        {(bill.items ?? []).map((item, i) => this._subItem(item, i))}
        <View style={{ height: size(40) }} />
        <LineWidget height={size(3)} />
      </RoundButton>
    );
  }

  _subItem(item: BillPriceData, index: number): React.JSX.Element {
    return (
      <View key={index} style={[styles.row, { height: size(100) }]}>
        <View style={{ width: size(30) }} />
        <View style={{ width: size(600) }}>
          <Text numberOfLines={1} style={{ color: '#3C4152', fontSize: size(35) }}>
            {item.goodName ?? ''}
          </Text>
        </View>
        <View style={styles.flex} />
        <Text
          numberOfLines={1}
          style={{ color: '#000000', fontWeight: 'bold', fontSize: size(38) }}
        >
          {CommonUtil.tryToFix2(item.sum)}
        </Text>
        <View style={{ width: size(30) }} />
      </View>
    );
  }

  /**
   * Row keys join id and position, so two invoices sharing an id, or lacking one, stay distinct:
   * 12-0 and 12-1. Load-more is withheld until a first answer has come, as there is no last
   * invoice to continue from before that.
   */
  _body(): React.JSX.Element {
    const list = this.list;
    return (
      <RefreshList
        testID="oil-list"
        data={list ?? []}
        extraData={list}
        controller={this.controller}
        keyExtractor={(b, i) => `${String(b.id)}-${i}`}
        renderItem={({ item }) => this._item(item)}
        firstRefresh={() => this.requestData(false)}
        onRefresh={() => this.requestData(false)}
        onLoad={list !== undefined ? () => this.requestData(true) : undefined}
        empty={
          list !== undefined && list.length === 0 ? (
            <View style={styles.center}>
              <Text style={{ color: AppColor.hintColor, fontSize: size(40) }}>暂无油耗记录</Text>
            </View>
          ) : undefined
        }
      />
    );
  }
}

/** The page's own app bar: the vehicle filter as its title. */
function OilAppBar({
  title,
  actions,
  onBack,
}: {
  title: React.ReactNode;
  actions: React.ReactNode;
  onBack?: () => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // One value sets the bar height, the width of the back square and the least width of the
  // actions. The title is therefore centred as long as the actions are no wider than that; the
  // square stays even without a back handler.
  const height = AdapterScreenUtil.appBarHeight;
  return (
    <View testID="app-bar" style={[styles.bar, { paddingTop: insets.top, elevation: size(1) }]}>
      <View style={[styles.row, { height }]}>
        <View style={{ width: height, height, alignItems: 'center', justifyContent: 'center' }}>
          {onBack ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onBack}
              style={{ width: height, height, alignItems: 'center', justifyContent: 'center' }}
            >
              <View style={styles.chevron} />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.flex, styles.center]}>{title}</View>
        <View style={{ minWidth: height, alignItems: 'flex-end' }}>{actions}</View>
      </View>
    </View>
  );
}

/** The saved fuel invoices, filtered by vehicle, paged by the last invoice held. */
export function OilConsumptionPage(props: OilConsumptionPageProps = {}): React.JSX.Element {
  // The hook gets a factory because an instance written here directly would be built anew on each
  // render.
  const state = useWidgetState(() => new _OilConsumptionPageState(), props);
  return (
    <View style={styles.page} testID="oil-consumption-page">
      <OilAppBar
        title={state.dropdownButtonItem()}
        onBack={() => NavUtil.pop(undefined)}
        actions={
          <Pressable
            testID="oil-upload"
            style={styles.action}
            onPress={() => NavUtil.jumpToFaceDetectPage(undefined, ActionTypeEnum.BILL_DETECT)}
          >
            <Text style={{ color: '#333333', fontSize: size(42) }}>上传</Text>
          </Pressable>
        }
      />
      {state._body()}
    </View>
  );
}

/**
 * The chevron is a square with only its left and bottom borders drawn; turned by 45 degrees, that
 * corner points left. The bar's zIndex keeps its shadow above the list, which is rendered after
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    backgroundColor: '#FFFFFF',
    zIndex: 1,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.2)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  action: { paddingHorizontal: 16, height: 56, justifyContent: 'center' },
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#6E6E6E',
    transform: [{ rotate: '45deg' }],
    marginLeft: 6,
  },
});
