import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, SelectCarEvent, SetTextForTextFieldEvent } from '../../event/event';
import { DioManager } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { NavAction } from '../../model/emuns';
import {
  buildAlarmMsgList,
  buildMsgNavList,
  type AlarmMsg,
  type CarData,
  type MsgNavData,
} from '../../model/msg_model';
import { CarAlarmListResult, Result } from '../../model/result_data';
import { keyboardInsets } from '../../platform/keyboard/keyboard_insets';
import { ScrollController } from '../../platform/reversed_list/reversed_list';
import { providerOf } from '../../provides/change_notifier';
import { MsgListProvider } from '../../provides/msg_list_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { CommonUtil } from '../../utils/common_util';
import { DialogUtil } from '../../utils/dialog_util';
import { PageSequence, type PageTicket } from '../../utils/page_sequence';
import { ShareUtil } from '../../utils/share_util';
import { TimeFormatUtil } from '../../utils/time_format_util';
import { ToastUtil } from '../../utils/toast_util';
import { showModalLayer, useBackKey } from '../../widgets/dialog_frame';
import { FocusNode } from '../../widgets/focus_node';
import { LineWidget } from '../../widgets/line_widget';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { CarAlarmDetailList } from './car_alarm_detail_list';
import { ALARM_RULES, oldestCreateTime } from './car_history';
import { appendOlderPage, mergeFirstPage } from './conversation_merge';
import { InputMsgView } from './input_msg_view';
import { SendGate } from '../../utils/send_gate';

const SANDIAN = require('../../../assets/images/sandian.png');
/**
 * The bundler resolves require() only for literal paths, so the path strings of the nav model are
 * mapped to assets here. A new panel icon needs an entry, or its Image gets an undefined source.
 */
const NAV_ICONS: Record<string, number> = {
  'images/msg_nav_voice.png': require('../../../assets/images/msg_nav_voice.png'),
  'images/msg_nav_camera.png': require('../../../assets/images/msg_nav_camera.png'),
};
/** What the list shows after a photo order the service accepted. */
export const PHOTO_ORDER_TEXT = '下发外设立即拍照指令';

/**
 * The adapter is asked at each call, so scaled sizes are set inline while building; the StyleSheet
 * at the end holds only unscaled values.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface CarAlarmDetailPageProps {
  carId?: string;
  carNumber?: string;
}

/** A box whose height follows its target over the given time. */
function AnimatedHeight({
  height,
  durationMs,
  children,
}: {
  height: number;
  durationMs: number;
  children: React.ReactNode;
}): React.JSX.Element {
  // Created once with the first height, so the panel appears at that height without an animation;
  // later heights go through the effect below.
  const [value] = useState(() => new Animated.Value(height));
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate. A duration of 0 makes
    // the box jump to its target.
    const a = Animated.timing(value, {
      toValue: height,
      duration: durationMs,
      useNativeDriver: false,
    });
    a.start();
    // Stops the old run before the next one starts from the value reached. Closed at 120 on its
    // way from 0 to 300, the box goes from 120 back to 0.
    return () => a.stop();
  }, [value, height, durationMs]);
  return (
    <Animated.View testID="alarm-nav-panel" style={{ height: value, overflow: 'hidden' }}>
      {children}
    </Animated.View>
  );
}

/**
 * The full-screen Pressable comes before the menu box, so a tap outside closes the menu while the
 * box still takes its own taps. Choosing the unbind item closes nothing here; the caller's
 * onUnbind has to do it.
 */
function UnbindMenu({
  top,
  onClose,
  onUnbind,
}: {
  top: number;
  onClose: () => void;
  onUnbind: () => void;
}): React.JSX.Element {
  useBackKey(onClose);
  return (
    <View style={StyleSheet.absoluteFill} testID="alarm-more-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.menu, { top, right: size(30) }]}>
        <Pressable
          testID="alarm-unbind"
          style={[styles.menuItem, { height: size(150), paddingHorizontal: size(50) }]}
          onPress={onUnbind}
        >
          <Text style={{ color: '#F44336', fontSize: size(42) }}>解绑车辆</Text>
        </Pressable>
      </View>
    </View>
  );
}

export class _CarAlarmDetailPageState extends State<CarAlarmDetailPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /** Newest first. */
  carList: CarData[] = [];
  /** The history's pages: one in flight at a time. */
  readonly pages = new PageSequence();
  scrollController = new ScrollController();
  alarmMsgList: AlarmMsg[] = buildAlarmMsgList();
  title = '';
  showNav = false;
  focusNode = new FocusNode();
  keyboardShown = false;
  keyboardHeight: number | undefined;
  storedKeyboardHeight = 0;
  navList: MsgNavData[] = [];
  keyboardMeasured = false;
  navAnimationMs = 300;
  private _unlisten: (() => void) | undefined;
  private _frames = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Read from the widget at each use, unlike the title, which initState copies once.
   */
  get terminalId(): string {
    return this.widget.carId ?? '';
  }

  get plate(): string {
    return this.widget.carNumber ?? '';
  }

  initState(): void {
    this.setState(() => {
      this.title = this.plate;
    });
    // Not awaited, so the screen builds with an empty list first; the method catches its own
    // errors.
    void this.requestCarList();
    // Drops an earlier subscription first, so a second initState would not leave two listeners
    // behind.
    this._unlisten?.();
    this._unlisten = keyboardInsets().listen(() => this.didChangeMetrics());
    this.storedKeyboardHeight = ShareUtil.getInstance().getKeyboardHeight();
    this.navList = buildMsgNavList();
  }

  dispose(): void {
    this.scrollController.dispose();
    this._unlisten?.();
    this._unlisten = undefined;
    // Waiting timers can be cancelled here, but running requests are not; their callbacks check
    // mounted for that reason.
    for (const f of this._frames) clearTimeout(f);
    this._frames.clear();
  }

  /** The window changed: after the next frame, see where the keyboard stands. */
  didChangeMetrics(): void {
    // The inset is read when the timer fires, not when the event comes. A burst of events queues
    // several timers, and repeated reads of the same inset leave the stored height alone.
    const frame = setTimeout(() => {
      this._frames.delete(frame);
      if (!this.mounted) return;
      const inset = keyboardInsets().bottomInset();
      if (inset === 0) {
        // A zero inset with no keyboard shown before means some other change of the window, so
        // nothing is rebuilt.
        if (!this.keyboardShown) return;
        // The keyboard has come and gone, so keyboardHeight now holds its largest inset and not a
        // value from halfway up. From here on navHeight prefers it to the stored height.
        this.keyboardMeasured = true;
        this.setState(() => {
          this.keyboardShown = false;
          this.navAnimationMs = 300;
        });
      } else if (this.keyboardShown) {
        // the panel's height follows the inset (a taller input method), so build again
        this.setState(() => this.setKeyboardHeight(inset));
      } else {
        this.setState(() => {
          this.keyboardShown = true;
          this.navAnimationMs = 0;
          this.setKeyboardHeight(inset);
        });
      }
    }, 16);
    this._frames.add(frame);
  }

  /** Keeps the largest keyboard of this visit, for this visit and the next ones. */
  setKeyboardHeight(h: number): void {
    // Insets of 120, 300 and 250 in turn leave 300. The comparison starts afresh on each visit, so
    // the first inset is stored whatever the previous visit left.
    if (this.keyboardHeight !== undefined && this.keyboardHeight >= h) return;
    this.keyboardHeight = h;
    ShareUtil.getInstance().setKeyboardHeight(h);
  }

  /** The action panel's height: open, or holding the keyboard's room while it stands at its known height. */
  navHeight(): number {
    // With 280 stored and 300 seen on this visit, h is 280 until the keyboard first closes and 300
    // afterwards.
    const h =
      this.keyboardMeasured && this.keyboardHeight !== undefined
        ? this.keyboardHeight
        : this.storedKeyboardHeight;
    if (this.showNav) return h;
    // The match must be exact: with h at 300, an inset of 300 gives 300, while 150 on the way up
    // or 0 gives a closed panel.
    return keyboardInsets().bottomInset() === h ? h : 0;
  }

  /**
   * One page of the vehicle's history, older than the oldest entry of the
   * service's pages (the first page while none has come); a first page keeps
   * the entries sent, sending or pushed meanwhile. One page is in flight at a
   * time: a pull while one is on its way waits for it.
   */
  requestCarList = (): Promise<void> => {
    const time = oldestCreateTime(this.carList);
    const run = async (ticket: PageTicket): Promise<void> => {
      try {
        await DioManager.getInstance().post(
          ServiceUrl.alarmListOfCar,
          { terminalId: this.terminalId, time },
          (data) => {
            if (!this.mounted || !ticket.current) return;
            const page = CarAlarmListResult.fromJson(data).data ?? [];
            this.setState(() => {
              if (time !== 0) appendOlderPage(this.carList, page, ALARM_RULES);
              else mergeFirstPage(this.carList, page, ALARM_RULES);
              TimeFormatUtil.caculateCarListShowTime(this.carList);
            });
          },
          () => {},
        );
      } catch (e) {
        console.log(`alarm history unreadable: ${String(e)}`);
      }
    };
    return time === 0 ? this.pages.refresh(run) : this.pages.more(run);
  };

  /**
   * The node must lose focus too, because onMore, onTapList and onScrollList decide by its
   * hasFocus.
   */
  private _hideKeyboard(): void {
    CommonUtil.hideKeyboard(undefined);
    this.focusNode.unfocus();
  }

  /** The bar's more button: the panel first, then the keyboard, then the panel again. */
  onMore = (): void => {
    if (this.showNav) {
      // Only the focus changes here. showNav stays true, so the panel keeps its height while the
      // keyboard comes and goes.
      if (this.focusNode.hasFocus) this._hideKeyboard();
      else this.focusNode.requestFocus();
      return;
    }
    if (this.focusNode.hasFocus) this._hideKeyboard();
    this.setState(() => {
      this.showNav = true;
    });
  };

  /**
   * Peels off one layer per tap: with keyboard and panel both open, the first tap hides the
   * keyboard and the second closes the panel.
   */
  onTapList = (): void => {
    if (this.focusNode.hasFocus) {
      this._hideKeyboard();
    } else if (this.showNav) {
      this.setState(() => {
        this.showNav = false;
      });
    }
  };

  /**
   * Unlike a tap, a scroll closes panel and keyboard together. The checks keep further scroll
   * calls from rebuilding once both are gone.
   */
  onScrollList = (): void => {
    if (this.showNav) {
      this.setState(() => {
        this.showNav = false;
      });
    }
    if (this.focusNode.hasFocus) this._hideKeyboard();
  };

  /**
   * Actions are compared with equals(), not by identity. A cell without an action, or with another
   * one, does nothing.
   */
  navAction(cell: MsgNavData): void {
    if (cell.action?.equals(NavAction.PHOTO)) {
      void this.takePicture();
    } else if (cell.action?.equals(NavAction.VOICE)) {
      DialogUtil.showVoiceListSheet(undefined, this.alarmMsgList, (text) => {
        // Focus is requested before the text is sent. The text travels as an event because this
        // class holds no reference to the input's text.
        this.focusNode.requestFocus();
        Constant.eventBus.fire(new SetTextForTextFieldEvent(text));
      });
    }
  }

  /** Orders the vehicle's camera 1 to take a photo; the list records the order once accepted. */
  async takePicture(): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.takePicture,
        { terminalId: this.terminalId, channelId: 1 },
        () => {
          close();
          // a closed screen's list is gone: another conversation must not take the entry
          if (this.mounted) Constant.eventBus.fire(new MsgSendEvent(PHOTO_ORDER_TEXT, false));
        },
        (msg) => {
          close();
          // the client keeps "终端不在线" quiet for the live video's own display;
          // here it is the only word on why no photo comes
          if (DioManager.isSuppressedMessage(msg)) ToastUtil.show(msg!);
        },
      );
    } catch (e) {
      console.log(`photo order unreadable: ${String(e)}`);
      close();
    }
  }

  /**
   * Unbinds the vehicle. The conversation list and the map tab follow also
   * when the answer comes after the screen closed; only closing it is skipped.
   */
  unbindCar(): Promise<void> {
    return this._sendGate.run(() => this._unbind());
  }

  private async _unbind(): Promise<void> {
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.unbindCar,
        { vehicleNum: this.plate },
        (data) => {
          Result.fromJson(data);
          close();
          if (this.mounted) NavUtil.pop(undefined);
          void providerOf(MsgListProvider).requestMsgAndCarList();
          Constant.eventBus.fire(new SelectCarEvent(''));
        },
        close,
      );
    } catch (e) {
      console.log(`unbind answer unreadable: ${String(e)}`);
      close();
    }
  }

  showMoreMenu(): void {
    // Status bar plus app bar, so 24 and 56 would place the menu 80 from the top, right under the
    // bar.
    const top = AdapterScreenUtil.getStatusBarH(undefined) + AdapterScreenUtil.appBarHeight;
    showModalLayer((entry) => (
      <UnbindMenu
        top={top}
        onClose={() => entry.close()}
        onUnbind={() => {
          // The menu goes first, so its full-screen press area does not stay up with the dialog.
          // The request is sent only from the dialog's confirm callback.
          entry.close();
          DialogUtil.showConfirmDialog(undefined, `确定解绑车辆 ${this.plate}`, () => {
            void this.unbindCar();
          });
        }}
      />
    ));
  }

  moreActionWidget(): React.JSX.Element {
    return (
      <View style={styles.row} key="more">
        <Pressable
          testID="alarm-more"
          accessibilityRole="button"
          accessibilityLabel="更多菜单"
          onPress={() => this.showMoreMenu()}
          style={[styles.center, { height: AdapterScreenUtil.appBarHeight }]}
        >
          <Image source={SANDIAN} style={{ width: size(80), height: size(80) }} />
        </Pressable>
        <View style={{ width: size(30) }} />
      </View>
    );
  }

  _itemNav(cell: MsgNavData, width: number, height: number, i: number): React.JSX.Element {
    // A disabled cell leaves an empty box of full size, so the cells after it keep their columns.
    if (!cell.enabled) return <View key={i} style={{ width, height }} />;
    return (
      <View key={i} style={[styles.cell, { width, height }]}>
        <RoundButton
          testID={`alarm-nav-${i}`}
          width={size(154)}
          height={size(154)}
          borderRadius={size(30)}
          bgColor="#FFFFFF"
          onTap={() => this.navAction(cell)}
        >
          <Image
            source={NAV_ICONS[cell.imagePath ?? '']}
            style={{ width: size(72), height: size(72) }}
            resizeMode="contain"
          />
        </RoundButton>
        <View style={{ height: size(20) }} />
        <Text style={{ color: '#888888', fontSize: size(32) }}>{cell.title}</Text>
      </View>
    );
  }

  _navView(): React.JSX.Element {
    const width = AdapterScreenUtil.getScreenW(undefined);
    const gap = 10;
    // With a width of 1080 and size(92) giving 92, this is (1080 - 184 - 30) / 4 = 216.5, and the
    // height 270.625. A width of 200 would give a negative number, hence the floor at 0.
    const cellW = Math.max(0, (width - 2 * size(92) - 3 * gap) / 4);
    const cellH = cellW / 0.8;
    // Two rows of four; entries from index 8 on are not drawn. The index passed on runs across
    // both rows, so the third cell of the second row is 6.
    const rows = [this.navList.slice(0, 4), this.navList.slice(4, 8)];
    return (
      <View style={{ paddingTop: size(120), paddingHorizontal: size(92) }}>
        {rows.map((row, r) => (
          <View key={r} style={[styles.gridRow, { marginTop: r > 0 ? size(100) : 0, gap }]}>
            {row.map((cell, c) => this._itemNav(cell, cellW, cellH, r * 4 + c))}
          </View>
        ))}
      </View>
    );
  }

  /**
   * The buttons stay mounted while the panel is closed; the box merely clips them at height 0.
   */
  _bottomContainer(): React.JSX.Element {
    return (
      <AnimatedHeight height={this.navHeight()} durationMs={this.navAnimationMs}>
        {this._navView()}
      </AnimatedHeight>
    );
  }

  /**
   * The list gets the same array at each build, since pages are merged in place, so comparing
   * references would not reveal new entries. The handlers passed down are arrow fields and keep
   * their this.
   */
  _body(): React.JSX.Element {
    return (
      <View style={styles.body}>
        <CarAlarmDetailList
          list={this.carList}
          terminalId={this.terminalId}
          loadMore={this.requestCarList}
          tapCallback={this.onTapList}
          scrollCallback={this.onScrollList}
          scrollController={this.scrollController}
        />
        <LineWidget height={size(3)} color="#E0E0E0" />
        <InputMsgView focusNode={this.focusNode} moreAction={this.onMore} />
        <LineWidget height={size(1)} />
        {this._bottomContainer()}
      </View>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="car-alarm-detail-page">
        {AppBarUtils.appBarContainerWidget(this.title, {
          voidCallback: () => NavUtil.pop(undefined),
          actions: [this.moreActionWidget()],
        })}
        {this._body()}
      </View>
    );
  }
}

/** A vehicle's alarm conversation with commands to its driver. */
export function CarAlarmDetailPage(props: CarAlarmDetailPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _CarAlarmDetailPageState(), props);
  return state.build();
}

/**
 * The menu has two shadow settings: elevation is Android's own, boxShadow serves platforms that
 * support that style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#F1F1F1' },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  gridRow: { flexDirection: 'row' },
  cell: { alignItems: 'center' },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.25)',
  },
  menuItem: { justifyContent: 'center' },
});
