/*
 * Shows one fuel invoice, either recognised from a photo and open to correction or handed over as
 * a saved record that is read only. With a path, the state picks a plate, uploads a metadata-free
 * copy of the photo and builds the form from the answer; edits then change that same bill object
 * until it is sent for saving. With a given bill, the upload is skipped and the same form is drawn
 * without edit handlers. Recognition and saving share one gate. The picture at the end of the form
 * keeps its own zoom state and opens the gallery on a tap.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { DioManager, MultipartFile, MultipartForm } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import type { BillPriceData, VehicleData } from '../../model/my_model';
import { BillData } from '../../model/my_model';
import { BillDetectResult } from '../../model/result_data';
import { deleteCopy, metadataFreeCopy } from '../../platform/image_compress/image_compress';
import { providerOf } from '../../provides/change_notifier';
import { UserDataProvider } from '../../provides/user_data_provider';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { CommonUtil } from '../../utils/common_util';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { StatusBarUtil } from '../../utils/status_bar_util';
import { TimeUtil } from '../../utils/time_util';
import { DropdownButton } from '../../widgets/dropdown_button';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { showDatePicker } from '../../widgets/wheel_picker';
import { SendGate } from '../../utils/send_gate';

/** The invoice's own brown, for its labels and lines. */
export const BILL_BROWN = '#9E520A';
/**
 * parseIssueDate has the same layout written into its regular expression, so the two must change
 * together or a picked date could no longer be read back.
 */
export const ISSUE_DATE_PATTERN = 'yyyy年MM月dd日';
/** The earliest issue date the picker offers. */
export const EARLIEST_ISSUE_DATE = new Date(1900, 2, 5);
/** Width to height of the photo box. */
const PHOTO_RATIO = 1023 / 659;
/** Shown for a recognised amount that has no value. */
export const EMPTY_AMOUNT = '空';

const size = (x: number) => AdapterScreenUtil.getInstance().getAdapterSize(x);

/**
 * A recognised unit price, quantity or amount with two decimals when it reads
 * as a number; other text stays as it is, and no value stays none (it is
 * shown as "空" but never saved as that text).
 */
export function normaliseAmount(value: string | undefined): string | undefined {
  // Undefined is passed through rather than turned into text, so a missing amount stays
  // distinguishable from an empty one. For example, "7.456" becomes "7.46", while "--" stays "--".
  return value === undefined ? undefined : CommonUtil.tryToFix2(value);
}

/** The recognised invoice as the form starts from it. */
export function normaliseBill(bill: BillData): BillData {
  // Changes the items in place and returns the same bill. Tax, sum and the totals keep the text
  // the service sent.
  for (const item of bill.items ?? []) {
    item.unitPrice = normaliseAmount(item.unitPrice);
    item.quantity = normaliseAmount(item.quantity);
    item.amount = normaliseAmount(item.amount);
  }
  return bill;
}

/** An issue date written "yyyy年MM月dd日", at local midnight; none for any other text or no day of the calendar. */
export function parseIssueDate(text: string | undefined): Date | undefined {
  // The digit counts are fixed, so "2021年5月6日" is refused while "2021年05月06日" is accepted.
  const m = /^(\d{4})年(\d{2})月(\d{2})日$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 30 February 2021 becomes 2 March, so the
  // month no longer matches and the text is refused. Years 0 to 99 are refused as well, because
  // Date reads them as 1900 to 1999.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  return date;
}

/**
 * A path selects recognition and billData selects the read-only view. With neither, the page has
 * an empty title and no form.
 */
export interface BillResultPageProps {
  path?: string;
  billData?: BillData;
}

/**
 * The heading fields that are edited as plain text. The issue date is not among them because it
 * goes through the day picker.
 */
type TextField = 'number' | 'sellerName' | 'buyerName' | 'total';
type ItemField = 'goodName' | 'quantity' | 'unitPrice' | 'amount' | 'tax';

const ITEM_HINTS: Readonly<Record<ItemField, string>> = {
  goodName: '项目名称',
  quantity: '数量',
  unitPrice: '单价',
  amount: '金额',
  tax: '税额',
};

export class _BillResultPageState extends State<BillResultPageProps> {
  /** One change of this form on its way at a time. */
  readonly _sendGate = new SendGate();

  /**
   * Undefined until a recognition succeeds or a given bill is taken over; _body draws no form
   * before that. The edit handlers change this object directly.
   */
  billData: BillData | undefined;
  _loadFailed = false;
  /**
   * Kept beside the bill because it is chosen before recognition has produced one; _detect copies
   * it into the new bill.
   */
  selectedPlate: string | undefined;
  /**
   * Set in recognition mode only, even if to an empty list. Being defined therefore also marks the
   * set-up as done, and it tells dropdownButtonItem to draw a menu instead of plain text.
   */
  vehicleList: VehicleData[] | undefined;

  /**
   * Depends on the absence of a given bill, not on the path. The edit methods and _save check it
   * again, so they do nothing in the read-only view even when called directly.
   */
  get editable(): boolean {
    return this.widget.billData === undefined;
  }

  get isDetect(): boolean {
    return this.widget.path !== undefined;
  }

  initState(): void {
    void StatusBarUtil.hideStatusBar(false);
    if (!this.isDetect) {
      const given = this.widget.billData;
      if (given !== undefined) {
        this.setState(() => {
          this.billData = given;
          this.selectedPlate = given.vehicleNum;
        });
      }
      return;
    }
    // guarded: a second set-up in development must not send the photo twice
    if (this.vehicleList !== undefined) return;
    const user = providerOf(UserDataProvider).userData;
    // The fallback to an empty list matters: with undefined, the guard above would not recognise
    // that the set-up has already run.
    this.vehicleList = user?.userVehicleList ?? [];
    this.selectedPlate = user?.vehicleNum;
    const list = this.vehicleList;
    // The user's selected plate is kept only if it is bound. With "闽D9" selected and "闽D1" and
    // "闽D2" bound, "闽D1" is chosen.
    if (!list.some((v) => v.userVehicleNum === this.selectedPlate)) {
      // with no bound vehicle nothing is chosen and the drop-down shows its hint
      this.selectedPlate = list[0]?.userVehicleNum;
    }
    void this.requestData();
  }

  /**
   * Used for both the first attempt and the retry button. It goes through the same gate as
   * saveData, so a recognition and a save do not overlap.
   */
  requestData(): Promise<void> {
    return this._sendGate.run(() => this._detect());
  }

  /**
   * Makes the copy, uploads it and turns the answer into the form. The failure callback and a
   * thrown error both end in failed, which brings up the retry button, while an unreadable photo
   * ends earlier and leaves the page empty.
   */
  private async _detect(): Promise<void> {
    const path = this.widget.path;
    if (path === undefined) return;
    // the photo goes without its metadata (position, camera); the copy is deleted after
    let copy: string;
    try {
      copy = await metadataFreeCopy(path);
    } catch (e) {
      // Returning here comes before the progress dialog opens and before any file exists to
      // delete, so there is nothing to undo.
      console.log(`invoice photo unreadable: ${String(e)}`);
      return;
    }
    // Clears an earlier failure first, so the retry button disappears while the new attempt is
    // running.
    this.setState(() => {
      this._loadFailed = false;
    });
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    // Closes the progress dialog before showing the retry button, which would otherwise lie
    // beneath it.
    const failed = () => {
      close();
      this.setState(() => {
        this._loadFailed = true;
      });
    };
    try {
      await DioManager.getInstance().post(
        ServiceUrl.billDetect,
        MultipartForm.fromMap({ img: MultipartFile.fromFile(copy) }),
        (data) => {
          // The dialog is closed before the mounted check, so it goes away even if the user has
          // left the page; the result itself is then dropped.
          close();
          if (!this.mounted) return;
          // An answer without data still gives an empty bill, so the user gets a blank form to
          // fill in rather than an empty page.
          const bill = BillDetectResult.fromJson(data).data ?? new BillData();
          normaliseBill(bill);
          // The user's own choice replaces whatever plate the service read from the photo. It may
          // be undefined when no vehicle is bound.
          bill.vehicleNum = this.selectedPlate;
          this.setState(() => {
            this.billData = bill;
          });
        },
        () => failed(),
      );
    } catch (e) {
      console.log(`invoice recognition failed: ${String(e)}`);
      failed();
    } finally {
      // Runs after success, refusal and a thrown error alike. It has to follow the awaited upload,
      // because the file is still needed until the request has ended.
      deleteCopy(copy);
    }
  }

  saveData(): Promise<void> {
    return this._sendGate.run(() => this._save());
  }

  /**
   * Sends the whole bill, including the edits made so far. On failure the dialog closes and
   * billData is left untouched, so the user can submit again without retyping.
   */
  private async _save(): Promise<void> {
    const bill = this.billData;
    // The submit button is already drawn before recognition has answered, so a press at that time
    // finds no bill and sends nothing.
    if (bill === undefined || !this.editable) return;
    const body = bill.toJson();
    const progress = DialogUtil.buildProgress(undefined);
    const close = () => void progress.dismissProgressDialog(undefined);
    try {
      await DioManager.getInstance().post(
        ServiceUrl.saveBillResult,
        body,
        () => {
          // saved: the dialog closes even when the screen already has
          close();
          // The invoice is already stored at this point; only the success message and the way home
          // are skipped when the page is gone.
          if (!this.mounted) return;
          DialogUtil.showSingleConfirmDialog(undefined, '保存发票成功！', () =>
            NavUtil.popToHomePage(undefined),
          );
        },
        () => close(),
      );
    } catch (e) {
      close();
      console.log(`invoice not saved: ${String(e)}`);
    }
  }

  /**
   * Writes the plate to both places: the drop-down shows selectedPlate, while the saved body takes
   * vehicleNum from the bill.
   */
  _handleStatusChange(plate: string): void {
    this.setState(() => {
      this.selectedPlate = plate;
      if (this.billData) this.billData.vehicleNum = plate;
    });
  }

  /** The comment sheet for one field; an empty "确定" keeps the value. */
  _edit(value: string | undefined, hint: string, apply: (text: string) => void): void {
    if (!this.editable) return;
    // The sheet starts with the present value. A missing amount starts as empty text, not as the
    // "空" drawn in the table.
    const controller = new TextEditingController({ text: value ?? '' });
    void DialogUtil.showCommentSheet(
      undefined,
      (text) => {
        // The sheet is popped first, then the new text is written inside setState, so the form is
        // redrawn with it. The text is stored as typed, without normalising.
        NavUtil.pop(undefined);
        this.setState(() => apply(text));
      },
      controller,
      hint,
    );
  }

  /**
   * The callback keeps hold of the bill that was on screen when the sheet opened, so the text goes
   * into that object.
   */
  editField(field: TextField, hint: string): void {
    const bill = this.billData;
    if (bill === undefined) return;
    this._edit(bill[field], hint, (t) => (bill[field] = t));
  }

  /**
   * Needs no check of its own, since _edit refuses when the page is read only. The item belongs to
   * the bill, so writing to it also changes what _save sends.
   */
  editItem(item: BillPriceData, field: ItemField): void {
    this._edit(item[field], ITEM_HINTS[field], (t) => (item[field] = t));
  }

  /** The day picker on the present issue date (or today), no later than now. */
  editIssueDate(): void {
    const bill = this.billData;
    if (bill === undefined || !this.editable) return;
    // Text that parseIssueDate cannot read makes the picker open on today, but the old text stays
    // in the bill until a day is confirmed.
    const initial = parseIssueDate(bill.issueDate) ?? new Date();
    showDatePicker(
      initial,
      (picked) => {
        const date = TimeUtil.copyYYYY(initial, picked);
        this.setState(() => {
          // Writing the date in ISSUE_DATE_PATTERN lets parseIssueDate read it the next time the
          // picker opens.
          bill.issueDate = DateUtil.formatDateMs(date.getTime(), ISSUE_DATE_PATTERN);
        });
      },
      { minTime: EARLIEST_ISSUE_DATE, maxTime: new Date() },
    );
  }

  /**
   * The path is looked at first, so a page given both a path and a bill would carry the
   * recognition title.
   */
  _title(): string {
    if (this.isDetect) return '识别结果';
    return this.widget.billData !== undefined ? '发票详情' : '';
  }

  /**
   * The submit action depends on isDetect, so it is there during loading and after a failure too.
   * The read-only view puts an empty view in its place.
   */
  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="bill-result-page">
        {AppBarUtils.appBarContainerWidget(this._title(), {
          voidCallback: () => NavUtil.pop(undefined),
          actions: [
            this.isDetect ? (
              <Pressable
                key="submit"
                testID="bill-submit"
                style={styles.action}
                onPress={() => void this.saveData()}
              >
                <Text style={[styles.actionText, { fontSize: size(42) }]}>提交</Text>
              </Pressable>
            ) : (
              <View key="none" />
            ),
          ],
        })}
        {this._body()}
      </View>
    );
  }

  /**
   * Draws one of three things: the retry button after a failure, nothing while there is no bill,
   * or the form.
   */
  _body(): React.JSX.Element | null {
    // Must be tested before the bill, because after a failed first attempt the bill is undefined
    // too and the page would stay empty without a way to retry.
    if (this._loadFailed) {
      return (
        <View style={styles.center}>
          <RoundButton
            testID="bill-retry"
            width={size(300)}
            height={size(300)}
            onTap={() => void this.requestData()}
          >
            <Text style={{ fontSize: size(42), color: '#333333' }}>点击重试</Text>
          </RoundButton>
        </View>
      );
    }
    const bill = this.billData;
    if (bill === undefined) return null;
    return (
      <ScrollView testID="bill-form" keyboardShouldPersistTaps="handled">
        {this.dropdownButtonItem()}
        {this._titleData(bill)}
        <View style={{ height: size(30) }} />
        <View style={[styles.table, { marginHorizontal: size(30) }]}>
          {this._tableHead()}
          <View style={styles.hLine} />
          <View style={{ height: size(10) }} />
          {(bill.items ?? []).map((item, i) => this._subItem(item, i))}
          <View style={{ height: size(10) }} />
          <View style={styles.hLine} />
          {this._totalData(bill)}
        </View>
        {this._orgImage(bill)}
      </ScrollView>
    );
  }

  dropdownButtonItem(): React.JSX.Element {
    // A defined list, even an empty one, gives the drop-down; an empty one shows the hint "全部车辆".
    // In the read-only view the list is undefined and the bill's plate is plain text.
    const list = this.vehicleList;
    return (
      <View style={[styles.row, { height: size(100), paddingHorizontal: size(30) }]}>
        <Text style={[styles.label, { fontSize: size(38) }]}>相关车辆</Text>
        <View style={styles.flex} />
        {list === undefined ? (
          <Text testID="bill-plate" style={[styles.value, { fontSize: size(38) }]}>
            {this.selectedPlate ?? ''}
          </Text>
        ) : (
          <DropdownButton
            testID="bill-plate-dropdown"
            items={list.map((v) => ({
              value: v.userVehicleNum ?? '',
              label: v.userVehicleNum ?? '',
            }))}
            value={this.selectedPlate}
            hint="全部车辆"
            onChanged={(plate) => this._handleStatusChange(plate)}
            textStyle={{ fontSize: size(38) }}
          />
        )}
      </View>
    );
  }

  /**
   * The label passed here is shown on screen and is also the hint of the edit sheet. The date row
   * opens the picker instead, so its text keeps the required pattern.
   */
  _titleData(bill: BillData): React.JSX.Element {
    return (
      <View>
        {this._titleItem('发票号码', bill.number, () => this.editField('number', '发票号码'))}
        {this._titleItem('开票日期', bill.issueDate, () => this.editIssueDate())}
        {this._titleItem('销售方名称', bill.sellerName, () =>
          this.editField('sellerName', '销售方名称'),
        )}
        {this._titleItem('购买方名称', bill.buyerName, () =>
          this.editField('buyerName', '购买方名称'),
        )}
      </View>
    );
  }

  /**
   * The label also forms the test ID, as in "bill-field-发票号码", so changing the wording breaks
   * look-ups by that ID. In the read-only view the tap handler is left out altogether.
   */
  _titleItem(label: string, value: string | undefined, onTap: () => void): React.JSX.Element {
    return (
      <View key={label} style={[styles.row, { minHeight: size(100), paddingHorizontal: size(30) }]}>
        <Text style={[styles.label, { fontSize: size(38) }]}>{label}</Text>
        <View style={[styles.flex, { marginLeft: size(30) }]}>
          <RoundButton
            testID={`bill-field-${label}`}
            alignment="centerRight"
            onTap={this.editable ? onTap : undefined}
          >
            <Text style={[styles.value, styles.right, { fontSize: size(38) }]}>{value ?? ''}</Text>
          </RoundButton>
        </View>
      </View>
    );
  }

  /**
   * Has no height of its own; it stretches to the height of the row it stands in.
   */
  vLine(): React.JSX.Element {
    return <View style={{ width: size(1), alignSelf: 'stretch', backgroundColor: BILL_BROWN }} />;
  }

  /**
   * The first column takes two shares of the width and the other four take one each, six in all.
   * _subItem uses the same shares, and the headings would drift away from their values if one of
   * them changed alone.
   */
  _tableHead(): React.JSX.Element {
    const heads = ['项目', '数量', '单价', '金额', '税额'];
    return (
      <View style={[styles.row, { height: size(130) }]}>
        {heads.map((h, i) => (
          <React.Fragment key={h}>
            {i > 0 ? this.vLine() : null}
            <View style={[styles.cell, { flex: i === 0 ? 2 : 1 }]}>
              <Text style={[styles.label, { fontSize: size(36) }]}>{h}</Text>
            </View>
          </React.Fragment>
        ))}
      </View>
    );
  }

  _subItem(item: BillPriceData, index: number): React.JSX.Element {
    // Each entry holds the field, its text and its share of the width. The placeholder "空" is put
    // in here for display only, so the item keeps undefined and the word is not saved. A missing
    // name or tax is drawn as empty text instead.
    const cells: [ItemField, string, number][] = [
      ['goodName', item.goodName ?? '', 2],
      ['quantity', item.quantity ?? EMPTY_AMOUNT, 1],
      ['unitPrice', item.unitPrice ?? EMPTY_AMOUNT, 1],
      ['amount', item.amount ?? EMPTY_AMOUNT, 1],
      ['tax', item.tax ?? '', 1],
    ];
    return (
      <View key={index} style={[styles.row, { minHeight: size(110) }]}>
        {cells.map(([field, text, flex]) => (
          <View key={field} style={{ flex }}>
            <RoundButton
              testID={`bill-item-${index}-${field}`}
              padding={{ vertical: size(10), horizontal: size(6) }}
              alignment="center"
              onTap={this.editable ? () => this.editItem(item, field) : undefined}
            >
              <Text
                numberOfLines={field === 'goodName' ? 2 : undefined}
                style={[styles.value, styles.centerText, { fontSize: size(34) }]}
              >
                {text}
              </Text>
            </RoundButton>
          </View>
        ))}
      </View>
    );
  }

  /**
   * The split of 2 to 4 follows the table's six shares: the label takes the width of the name
   * column, and the value takes that of the four number columns, less the margin at the end. The
   * total is the service's or the user's text and is not added up from the items.
   */
  _totalData(bill: BillData): React.JSX.Element {
    return (
      <View style={[styles.row, { height: size(100) }]}>
        <View style={[styles.cell, { flex: 2 }]}>
          <Text style={[styles.label, { fontSize: size(36) }]}>价税合计</Text>
        </View>
        <View style={{ flex: 4 }}>
          <RoundButton
            testID="bill-total"
            alignment="centerRight"
            height={size(100)}
            onTap={this.editable ? () => this.editField('total', '价税合计') : undefined}
          >
            <Text style={[styles.value, { fontSize: size(38) }]}>{bill.total ?? ''}</Text>
          </RoundButton>
        </View>
        <View style={{ width: size(30) }} />
      </View>
    );
  }

  _orgImage(bill: BillData): React.JSX.Element | null {
    const url = bill.oillUrl;
    // A bill without a picture address gets no photo box, rather than an empty one.
    if (url === undefined || url === '') return null;
    return (
      <View style={{ marginHorizontal: size(30), marginVertical: size(60) }}>
        {this.photoView(url)}
      </View>
    );
  }

  /**
   * The gallery takes a list, so the single address is wrapped in one. This works in the read-only
   * view too, because looking at the picture changes nothing.
   */
  photoView(url: string): React.JSX.Element {
    return <PhotoView url={url} onTap={() => NavUtil.jumpToImageListPage(undefined, [url])} />;
  }
}

/**
 * The invoice picture in a fixed box: whole at first, pinched up to one and a
 * half times the scale at which it covers the box.
 */
class _PhotoViewState extends State<{ url: string; onTap: () => void }> {
  /**
   * Scale 1 shows the whole picture, as the image is drawn with contentFit "contain". Pinching
   * keeps the value between 1 and maxScale.
   */
  scale = 1;
  /**
   * Used until both the box and the picture have been measured; onPictureSize then replaces it.
   */
  maxScale = 1.5;
  box = { w: 0, h: 0 };
  private _start = 1;

  /**
   * Exclusive gives the pinch priority, so the tap counts only once the pinch has failed and
   * zooming does not open the gallery. runOnJS is needed because the callbacks use this object and
   * setState, which live on the JavaScript thread.
   */
  readonly gesture = Gesture.Exclusive(
    Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        // The gesture reports its scale relative to its own start, beginning again at 1 for a new
        // pinch, so the scale reached so far is remembered here.
        this._start = this.scale;
      })
      .onUpdate((e) => {
        this.setState(() => {
          // With a start of 1.2 and a gesture scale of 1.5 the result is 1.8, cut to maxScale if
          // that is smaller. Pinching inwards stops at 1, so the picture cannot shrink below its
          // full view.
          this.scale = Math.min(this.maxScale, Math.max(1, this._start * e.scale));
        });
      }),
    Gesture.Tap()
      .runOnJS(true)
      .onEnd((_e, ok) => {
        if (ok) this.widget.onTap();
      }),
  );

  /**
   * Remembered because the layout and the loaded picture can arrive in either order; whichever
   * comes second completes the calculation.
   */
  private _picture = { width: 0, height: 0 };

  /**
   * Also runs when the box changes size later, so the limit is worked out again from the
   * remembered picture size.
   */
  onBox(w: number, h: number): void {
    this.box = { w, h };
    this.onPictureSize(this._picture.width, this._picture.height);
  }

  /** The largest scale: one and a half times the one at which the picture covers the box. */
  onPictureSize(width: number, height: number): void {
    this._picture = { width, height };
    const { w, h } = this.box;
    // A size of 0 means that one side is still unknown. Leaving early avoids a division by zero
    // and keeps the present limit.
    if (width <= 0 || height <= 0 || w <= 0 || h <= 0) return;
    const contain = Math.min(w / width, h / height);
    const cover = Math.max(w / width, h / height);
    // For a box of 300 by 200 and a picture of 400 by 200 the ratios are 0.75 and 1, so the limit
    // is 1.5 * 1 / 0.75 = 2. A picture with the box's own proportions gets 1.5. No setState is
    // needed, since the value is not drawn and is read at the next pinch.
    this.maxScale = (1.5 * cover) / contain;
  }
}

/**
 * Connects the state to the views: the layout event supplies the box size and the load event the
 * picture size. The photo style hides what a zoomed picture would draw outside the box.
 */
function PhotoView(props: { url: string; onTap: () => void }): React.JSX.Element {
  const state = useWidgetState(() => new _PhotoViewState(), props);
  return (
    <GestureDetector gesture={state.gesture}>
      <View
        testID="bill-photo"
        style={styles.photo}
        onLayout={(e) => state.onBox(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        <Image
          source={{ uri: props.url }}
          cachePolicy="memory-disk"
          contentFit="contain"
          style={{ width: '100%', height: '100%', transform: [{ scale: state.scale }] }}
          onLoad={(e) => state.onPictureSize(e.source.width, e.source.height)}
        />
      </View>
    </GestureDetector>
  );
}

/** One fuel invoice: a photo being recognised and corrected, or a saved invoice read only. */
export function BillResultPage(props: BillResultPageProps): React.JSX.Element {
  // The recognised bill and its edits live in the state object, so they last across redraws of
  // this function.
  const state = useWidgetState(() => new _BillResultPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  label: { color: BILL_BROWN },
  value: { color: '#000000' },
  right: { textAlign: 'right' },
  centerText: { textAlign: 'center' },
  table: { borderWidth: 1, borderColor: BILL_BROWN },
  hLine: { height: 1, backgroundColor: BILL_BROWN },
  action: { paddingHorizontal: 16, height: 56, justifyContent: 'center' },
  actionText: { color: '#333333' },
  photo: {
    width: '100%',
    aspectRatio: PHOTO_RATIO,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
