/*
 * Draws the strip at the foot of a chat and turns typed text into a MsgSendEvent on the event bus.
 * The controller holds the text, while hasText only mirrors whether it is empty, so each change
 * writes the controller first and then calls onTextChange to redraw. Text can also come from
 * outside through SetTextForTextFieldEvent, which replaces what the field holds. The state
 * subscribes to that event in initState and must be disposed to stop hearing it.
 */
import React from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { MsgSendEvent, SetTextForTextFieldEvent } from '../../event/event';
import type { Subscription } from '../../event/event_bus';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import type { FocusNode } from '../../widgets/focus_node';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';
import { TextEditingController } from '../../widgets/text_editing_controller';

const ROUND_ADD = require('../../../assets/images/round_add.png');
const SEND_GREEN = '#58BF69';
const SEND_GREY = '#E0E0E0';

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

export interface InputMsgViewProps {
  /** The more button's action; without it the send button always shows. */
  moreAction?: () => void;
  focusNode: FocusNode;
}

export class _InputMsgViewState extends State<InputMsgViewProps> {
  controller = new TextEditingController();
  hasText = false;
  /** The field's own height as its text grows; the box keeps it within its bounds. */
  contentHeight = 0;
  /** Put once into the field after an outside text, so that the cursor stands at its end. */
  selection: { start: number; end: number } | undefined;
  private _subscription: Subscription | undefined;
  private _input: TextInput | null = null;

  initState(): void {
    // The new controller takes over the text of the one it replaces, so text put there before
    // initState is kept.
    this.controller = new TextEditingController({ text: this.controller.text });
    this.addFocusListener();
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  addFocusListener(): void {
    // Cancelling first means a second call leaves a single listener, so one event is not handled
    // twice.
    this._subscription?.cancel();
    this._subscription = Constant.eventBus.on(SetTextForTextFieldEvent, (e) => {
      this.controller.text = e.text;
      // Start and end are equal, which is a bare cursor and no marked range: for a text of length
      // 5 both are 5, behind the last character.
      this.selection = { start: e.text.length, end: e.text.length };
      this.onTextChange(e.text);
    });
  }

  onTextChange(text: string): void {
    this.setState(() => {
      // The text is compared untrimmed, so a single space already counts as text here, whereas
      // sendMsg trims before it decides.
      this.hasText = text !== '';
      // an emptied field is one line high again: the browser reports a field's
      // size as at least its present height, so a tall field would stay tall
      if (text === '') this.contentHeight = 0;
    });
  }

  /** A field of white space only sends nothing and keeps what it holds. */
  sendMsg(): void {
    const text = this.controller.text.trim();
    if (text === '') return;
    // The event carries the trimmed local copy, so emptying the controller on the next line cannot
    // change what was sent.
    Constant.eventBus.fire(new MsgSendEvent(text, true));
    this.controller.clear();
    this.onTextChange('');
  }

  _sendButton(): React.JSX.Element {
    const { moreAction } = this.widget;
    // The send button shows when there is text or when there is no other action to offer; in the
    // second case it is grey over an empty field. From here on moreAction is known to be defined.
    if (this.hasText || moreAction === undefined) {
      return (
        <RoundButton
          testID="input-send"
          width={size(164)}
          height={size(86)}
          borderRadius={size(10)}
          bgColor={this.hasText ? SEND_GREEN : SEND_GREY}
          margin={{ left: size(25), right: size(25) }}
          onTap={() => this.sendMsg()}
        >
          <Text style={{ color: '#FFFFFF', fontSize: size(46) }}>发送</Text>
        </RoundButton>
      );
    }
    return (
      <RoundButton
        testID="input-more"
        width={size(115)}
        height={size(115)}
        borderRadius={size(115) / 2}
        margin={{ left: size(15), right: size(15) }}
        onTap={moreAction}
      >
        <Image source={ROUND_ADD} style={{ width: size(75), height: size(75) }} />
      </RoundButton>
    );
  }

  build(): React.JSX.Element {
    const { focusNode } = this.widget;
    const min = size(110);
    const max = size(285);
    // Holds the height between both bounds. If min were 40 and max 100, a content height of 0
    // would give 40, 70 would give 70, and 130 would give 100, after which the text scrolls inside
    // the field.
    const fieldHeight = Math.min(max, Math.max(min, this.contentHeight));
    const selection = this.selection;
    // The selection is handed over in one build and dropped at once. If it stayed, each later
    // redraw would force the cursor back to that place while the user types.
    this.selection = undefined;
    return (
      <View style={[styles.strip, { paddingVertical: size(26) }]} testID="input-msg-view">
        <View
          style={[
            styles.box,
            { borderRadius: size(10), marginLeft: size(25), minHeight: min, maxHeight: max },
          ]}
        >
          <TextInput
            ref={(r) => {
              // React calls this with null when the field goes away, so both the state and the
              // focus node are told of the loss too.
              this._input = r;
              focusNode.attach(r);
            }}
            testID="input-field"
            multiline
            value={this.controller.text}
            selection={selection}
            autoCorrect
            spellCheck
            submitBehavior="newline"
            onChangeText={(t) => {
              this.controller.text = t;
              this.onTextChange(t);
            }}
            onContentSizeChange={(e) => {
              const h = e.nativeEvent.contentSize.height;
              // Differences below one unit are ignored, so rounding in the reported size cannot
              // cause a chain of redraws: 40 to 40.6 is dropped, 40 to 41 is taken.
              if (Math.abs(h - this.contentHeight) >= 1) {
                this.setState(() => {
                  this.contentHeight = h;
                });
              }
            }}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            style={[
              styles.field,
              { fontSize: size(40), paddingHorizontal: size(40), height: fieldHeight },
            ]}
          />
        </View>
        {this._sendButton()}
      </View>
    );
  }

  /** The field itself, for the screen's focus. */
  get input(): TextInput | null {
    return this._input;
  }
}

/** The chat's input bar: a growing text field and the send (or more) button. */
export function InputMsgView(props: InputMsgViewProps): React.JSX.Element {
  const state = useWidgetState(() => new _InputMsgViewState(), props);
  return state.build();
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5' },
  box: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center', overflow: 'hidden' },
  field: { color: '#000000', textAlignVertical: 'center', paddingVertical: 8 },
});
