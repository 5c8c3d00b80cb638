import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HttpUtils } from '../../http/http_util';
import { appExit } from '../../platform/app_exit/app_exit';
import { fileWriter } from '../../platform/file_writer/file_writer';
import { packageInstaller } from '../../platform/installer/installer';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { NavUtil } from '../../routers/nav_util';
import { AdapterScreenUtil } from '../../utils/adapter_screen_util';
import { DirectoryUtil } from '../../utils/directory_util';
import { ToastUtil } from '../../utils/toast_util';
import { RoundButton } from '../../widgets/round_button';
import { State, useWidgetState } from '../../widgets/state';

export interface UpdateDialogProps {
  title: string;
  /** May hold "\r\n" line breaks and web or e-mail addresses. */
  versionDesc: string;
  downloadUrl: string;
  /** The user may not keep the old version. */
  isForce: boolean;
  /** Closes the dialog frame around this body; without it the top dialog is closed. */
  onClose?: () => void;
}

export const APK_FOLDER = '/appUpdateDemo';
export const APK_NAME = '/vantorim.apk';
export const DOWNLOAD_FAILED = '连接网络失败，请连接网络后重试';
export const OPEN_LINK_FAILED = '打开链接失败';

const GREY = '#9E9E9E';
const GREEN = '#4CAF50';
const LINK_BLUE = '#2196F3';

/** The progress as the dialog prints it: one decimal, then "%". */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

export type DescPart = { text: string; link?: string };

// web addresses end before white space and the full-width punctuation around them
const LINK_RE =
  /((?:https?:\/\/|www\.)[^\s，。；：、！？）》」"'<>]+)|([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})/g;

/** The description cut into plain text and links, with "\r\n" as one line break. */
export function descParts(desc: string): DescPart[] {
  const text = desc.replace(/\r\n/g, '\n');
  const parts: DescPart[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK_RE)) {
    let shown = m[0];
    // a sentence's full stop or comma after an address is not part of it
    const trail = /[.,;:!?)]+$/.exec(shown);
    if (trail && m[1] !== undefined) shown = shown.slice(0, -trail[0].length);
    const at = m.index;
    if (at > last) parts.push({ text: text.slice(last, at) });
    let link: string;
    if (m[2] !== undefined) link = `mailto:${shown}`;
    else link = /^www\./i.test(shown) ? `http://${shown}` : shown;
    parts.push({ text: shown, link });
    last = at + shown.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

export class _UpdateDialogState extends State<UpdateDialogProps> {
  /** A download was started from this dialog and has not failed. */
  downloading = false;
  /** Received / total of the download, 0.0 to 1.0. */
  progress = 0;
  _apkPath: string | undefined;
  /** The file is written completely: only then may it be installed. */
  _complete = false;
  private _pathReady: Promise<void> | undefined;
  /** A tap on "更新" is waiting for the folder: later taps start nothing. */
  private _starting = false;

  initState(): void {
    this._ensurePath();
  }

  private _ensurePath(): void {
    this._pathReady ??= this.buildPath().catch((e: unknown) => {
      console.log(`installer folder unavailable: ${String(e)}`);
    });
  }

  /** Where the installer goes; stays unset where the app has no external storage. */
  async buildPath(): Promise<void> {
    const folder = await this._apkLocalPath();
    if (folder !== undefined) this._apkPath = folder + APK_NAME;
  }

  async _apkLocalPath(): Promise<string | undefined> {
    const storage = await DirectoryUtil.initStorageDir();
    if (storage === undefined) return undefined;
    const folder = storage + APK_FOLDER;
    await fileWriter().makeDirectory(folder);
    return folder;
  }

  /** Starts the download; completes once it has been started. */
  async onUpdateClick(): Promise<void> {
    if (this.downloading || this._starting) return;
    this._starting = true;
    try {
      await this._startDownload();
    } finally {
      this._starting = false;
    }
  }

  private async _startDownload(): Promise<void> {
    this._ensurePath();
    await this._pathReady;
    const path = this._apkPath;
    if (path === undefined) {
      // no place for an installer here (iOS, browser): let the system open the address
      await this._openLink(this.widget.downloadUrl);
      return;
    }
    this.setState(() => {
      this.downloading = true;
      this.progress = 0;
      this._complete = false;
    });
    try {
      await fileWriter().deleteFile(path);
    } catch (e) {
      console.log(`old installer not removed: ${String(e)}`);
    }
    HttpUtils.downloadFile(this.widget.downloadUrl, path, (received, total) =>
      this._onProgress(received, total),
    )
      .then((written) => {
        if (written) this._onComplete();
      })
      .catch((e: unknown) => console.log(`download ended badly: ${String(e)}`));
  }

  _onProgress(received: number, total: number): void {
    // a download left to the background ends silently on failure
    if (!this.mounted) return;
    if (received === -1) {
      ToastUtil.show(DOWNLOAD_FAILED);
      this.setState(() => {
        this.downloading = false;
      });
      return;
    }
    // an answer without a length shows no share until it is complete
    if (total <= 0) return;
    this.setState(() => {
      this.progress = Math.min(received / total, 1);
    });
  }

  /** The file is written: the installer takes over, also after "后台更新". */
  _onComplete(): void {
    this.install();
    if (!this.mounted) return;
    this.setState(() => {
      this.progress = 1;
      this._complete = true;
    });
  }

  install(): void {
    const path = this._apkPath;
    if (path === undefined) return;
    packageInstaller()
      .install(path)
      .catch((e: unknown) => console.log(`installer not started: ${String(e)}`));
  }

  /** Leaves the app. */
  pop(): void {
    appExit().exit(0);
  }

  _close(): void {
    const { onClose } = this.widget;
    if (onClose) onClose();
    else NavUtil.pop(undefined);
  }

  onCloseClick(): void {
    this._close();
  }

  onExitClick(): void {
    this._close();
    this.pop();
  }

  async _openLink(url: string): Promise<void> {
    const launcher = urlLauncher();
    if (url !== '' && (await launcher.canLaunch(url))) {
      await launcher.launch(url);
    } else {
      ToastUtil.show(OPEN_LINK_FAILED);
    }
  }
}

function size(x: number): number {
  return AdapterScreenUtil.getInstance().getAdapterSize(x);
}

function ActionButton(props: {
  text: string;
  color: string;
  fontSize: number;
  width: number;
  testID: string;
  onTap?: () => void;
}): React.JSX.Element {
  return (
    <RoundButton
      testID={props.testID}
      width={size(props.width)}
      height={size(140)}
      bgColor="transparent"
      onTap={props.onTap}
    >
      <Text style={{ color: props.color, fontSize: size(props.fontSize) }}>{props.text}</Text>
    </RoundButton>
  );
}

function actionsView(s: _UpdateDialogState): React.JSX.Element {
  const { isForce } = s.widget;
  const update = (
    <ActionButton
      key="update"
      testID="update_dialog_update"
      text="更新"
      color={GREEN}
      fontSize={43}
      width={160}
      onTap={() => void s.onUpdateClick()}
    />
  );
  let buttons: React.JSX.Element[];
  if (!s.downloading) {
    buttons = [
      <ActionButton
        key="leave"
        testID={isForce ? 'update_dialog_exit' : 'update_dialog_close'}
        text={isForce ? '退出' : '关闭'}
        color={GREY}
        fontSize={38}
        width={160}
        onTap={() => (isForce ? s.onExitClick() : s.onCloseClick())}
      />,
      update,
    ];
  } else if (s._complete) {
    buttons = [
      <ActionButton
        key="install"
        testID="update_dialog_install"
        text="安装"
        color={GREEN}
        fontSize={43}
        width={160}
        onTap={() => s.install()}
      />,
    ];
  } else if (!isForce) {
    buttons = [
      <ActionButton
        key="background"
        testID="update_dialog_background"
        text="后台更新"
        color={GREEN}
        fontSize={43}
        width={180}
        onTap={() => s.onCloseClick()}
      />,
    ];
  } else {
    buttons = [
      <ActionButton
        key="wait"
        testID="update_dialog_wait"
        text=""
        color={GREEN}
        fontSize={43}
        width={160}
        onTap={() => {}}
      />,
    ];
  }
  return <View style={styles.actions}>{buttons}</View>;
}

function progressView(s: _UpdateDialogState): React.JSX.Element | null {
  if (!s.downloading) return null;
  return (
    <View testID="update_dialog_bar" style={[styles.bar, { marginRight: size(48) }]}>
      <View
        testID="update_dialog_bar_value"
        style={[styles.barValue, { width: `${s.progress * 100}%` }]}
      />
    </View>
  );
}

function _progressText(s: _UpdateDialogState): React.JSX.Element | null {
  if (!s.downloading) return null;
  return (
    <Text
      testID="update_dialog_progress"
      style={{ alignSelf: 'flex-end', marginRight: size(48), fontSize: size(35), color: GREY }}
    >
      {progressText(s.progress)}
    </Text>
  );
}

/** The body of the update dialog: what is new, the download with its progress, the actions. */
export function UpdateDialog(props: UpdateDialogProps): React.JSX.Element {
  const s = useWidgetState(() => new _UpdateDialogState(), props);
  return (
    <ScrollView
      contentContainerStyle={{
        paddingLeft: size(48),
        paddingTop: size(40),
        paddingRight: size(48),
        paddingBottom: 0,
        alignItems: 'stretch',
      }}
    >
      <Text style={{ fontSize: size(45), fontWeight: '600' }}>{props.title}</Text>
      <View style={{ height: size(50) }} />
      <Text testID="update_dialog_desc" style={{ fontSize: size(42) }}>
        {descParts(props.versionDesc).map((p, i) =>
          p.link === undefined ? (
            p.text
          ) : (
            <Text
              key={i}
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void s._openLink(p.link!)}
            >
              {p.text}
            </Text>
          ),
        )}
      </Text>
      {_progressText(s)}
      {progressView(s)}
      {actionsView(s)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
  bar: { height: 4, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  barValue: { height: 4, backgroundColor: '#2196F3' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
