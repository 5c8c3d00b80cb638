/*
 * Draws the page on which a vehicle is picked: a search field above the department tree and the
 * search results, one of which is visible at a time. Typing fires a keyword event on the shared
 * bus and switches the visible tab through `index`. Both tabs stay mounted all the time, so each
 * keeps what it has loaded while the other is shown. The bind flag changes only the title here and
 * is otherwise handed down to the tabs.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { SearchKeywordEvent } from '../../event/event';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { CommonUtil } from '../../utils/common_util';
import { State, useWidgetState } from '../../widgets/state';
import { SearchIcon, ClearIcon } from './chooser_icons';
import type { MyMap } from './sdk/my_map';
import { TabDepartment } from './tab_department';
import { TabSearchResult } from './tab_search_result';

/**
 * Serves as both background and border colour of the field, so the border takes up space without
 * being seen.
 */
const FILL = '#ECECEC';

/**
 * Sizes that go through here are computed during each build and set inline; the style sheet at the
 * end is evaluated once on import and holds only fixed values.
 */
function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface ChooseCarFromOrgPageProps {
  isBindCarMode: boolean;
  myMap: MyMap;
}

export class _ChooseCarFromOrgPageState extends State<ChooseCarFromOrgPageProps> {
  text = '';
  /**
   * Changed without `setState`, since nothing that is drawn depends on it; only `hideKeyboard`
   * reads it.
   */
  hasFocus = false;
  /** 0 the department tree, 1 the search results. */
  index = 0;
  /**
   * Set by the ref callback and null while no field is mounted, hence the optional call in
   * `onClear`.
   */
  private _input: TextInput | null = null;

  /** Every change of the field's text is a new keyword; an empty field brings the tree back. */
  onChanged(text: string): void {
    // The field is controlled, so the new text must be stored before the rebuild below or the
    // typed character would be lost. An empty text is fired as well: '闽D' gives index 1, '' gives
    // index 0.
    this.text = text;
    Constant.eventBus.fire(new SearchKeywordEvent(text));
    this.setState(() => {
      this.index = text === '' ? 0 : 1;
    });
  }

  /** The close button: the tree comes back; the results keep their last keyword. */
  onClear(): void {
    // This method fires no keyword event itself, unlike deleting the text by hand, which runs
    // through `onChanged`.
    this._input?.clear();
    this.setState(() => {
      this.text = '';
      this.index = 0;
    });
  }

  /**
   * An arrow property, because it is passed to both tabs as a bare function and still needs this
   * instance as `this`. Without focus it does nothing, so scrolling a list does not trigger
   * needless calls.
   */
  hideKeyboard = (): void => {
    if (this.hasFocus) CommonUtil.hideKeyboard(undefined);
  };

  searchView(): React.JSX.Element {
    return (
      <View
        style={[
          styles.field,
          { marginHorizontal: size(50), borderRadius: size(30), paddingHorizontal: size(30) },
        ]}
      >
        <SearchIcon size={size(50)} color="#999999" />
        <TextInput
          ref={(r) => {
            // The callback is a new function on each build, so React passes null to the old one
            // and then the field to the new one; the reference is set again once the update is
            // done.
            this._input = r;
          }}
          testID="choose-car-search"
          value={this.text}
          placeholder="搜索"
          placeholderTextColor="#999999"
          onChangeText={(t) => this.onChanged(t)}
          onFocus={() => {
            this.hasFocus = true;
          }}
          onBlur={() => {
            this.hasFocus = false;
          }}
          style={[styles.input, { fontSize: size(46), marginLeft: size(20) }]}
          returnKeyType="search"
        />
        {this.text !== '' ? (
          <Pressable testID="choose-car-search-clear" hitSlop={8} onPress={() => this.onClear()}>
            <ClearIcon size={size(50)} color="#BBBBBB" />
          </Pressable>
        ) : null}
      </View>
    );
  }

  /**
   * Tabs are hidden by style, not removed. `onChanged` fires its event before the rebuild, so a
   * results tab mounted only at index 1 would not yet exist to hear the first keyword, and the
   * tree would lose its path and cached vehicles on each search.
   */
  _body(): React.JSX.Element {
    const { isBindCarMode, myMap } = this.widget;
    return (
      <View style={styles.root}>
        <View style={{ height: size(20) }} />
        {this.searchView()}
        <View style={styles.root}>
          <View style={[styles.root, this.index === 0 ? null : styles.hidden]}>
            <TabDepartment
              myMap={myMap}
              hideKeyboard={this.hideKeyboard}
              isBindCarMode={isBindCarMode}
            />
          </View>
          <View style={[styles.root, this.index === 1 ? null : styles.hidden]}>
            <TabSearchResult
              keyword={this.text}
              isBindCarMode={isBindCarMode}
              myMap={myMap}
              hideKeyboard={this.hideKeyboard}
            />
          </View>
        </View>
      </View>
    );
  }

  build(): React.JSX.Element {
    return (
      <View style={styles.page} testID="choose-car-from-org-page">
        {AppBarUtils.appBarContainerWidget(this.widget.isBindCarMode ? '绑定车辆' : '选择车辆', {
          voidCallback: () => NavUtil.pop(undefined),
          showBottomLine: false,
        })}
        {this._body()}
      </View>
    );
  }
}

/** Vehicle chooser of a company user: select or bind. */
export function ChooseCarFromOrgPage(props: ChooseCarFromOrgPageProps): React.JSX.Element {
  const state = useWidgetState(() => new _ChooseCarFromOrgPageState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  root: { flex: 1 },
  hidden: { display: 'none' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FILL,
    borderWidth: 1,
    borderColor: FILL,
    height: 44,
  },
  input: { flex: 1, paddingVertical: 0, color: '#333333' },
});
