import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import {
  webViewComponent,
  type PlatformWebViewProps,
  type WebViewController,
} from '../../platform/web_view/web_view';
import { NavUtil } from '../../routers/nav_util';
import { AppBarUtils } from '../../utils/app_bar_utils';
import { State, useWidgetState } from '../../widgets/state';
import {
  isWebAddress,
  navigationDecision,
  originOf,
  permissionDecision,
} from '../../platform/web_view/web_view_rules';
import { oneLogLine } from '../../platform/web_view/web_view_guard';
import { pagesOrigin } from '../../constant/build_settings';
import { askMediaConsent, type MediaConsent } from './camera_consent_dialog';

/** The service's own legal pages ("/rules/" on its pages origin). */
function isRulePage(url: string): boolean {
  const own = originOf(pagesOrigin());
  try {
    const u = new URL(url);
    return own !== undefined && u.origin === own && u.pathname.startsWith('/rules/');
  } catch {
    return false;
  }
}

export interface InWebviewPageProps {
  title?: string;
  url?: string;
}

const BAR_BLUE = '#2196F3';

/** The pull-to-refresh controller's part the screen drives. */
export class RefreshController {
  refreshing = false;
  readonly enabled = true;
  readonly color = BAR_BLUE;

  /**
   * The callback runs after each change of `refreshing`, so the page redraws with the new value.
   */
  constructor(private readonly _changed: () => void) {}

  begin(): void {
    this.refreshing = true;
    this._changed();
  }

  /**
   * Does nothing when no refresh runs. A finished load can report both 100 % and its stop, and
   * ordinary loads report them too, so extra calls are normal.
   */
  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this._changed();
  }
}

export class _InWebviewPageState extends State<InWebviewPageProps> {
  /** Keeps one native view across rebuilds. */
  readonly webViewKey = 'in-webview';
  /**
   * Undefined until the view reports that it was created; a refresh before then ends at once.
   */
  webViewController: WebViewController | undefined;
  readonly settings = {
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    useHybridComposition: true,
    allowsInlineMediaPlayback: true,
  };
  pullToRefreshController: RefreshController | undefined;
  /**
   * A fraction from 0 to 1, while the view reports percent: 40 is stored as 0.4 and drawn 40 %
   * wide.
   */
  progress = 0;

  initState(): void {
    // Keeps an existing controller if initState() runs again, so a refresh under way is not lost.
    this.pullToRefreshController ??= new RefreshController(() => this.setState());
  }

  /** The question to the user now open, if any. */
  private _consent: MediaConsent | undefined;

  dispose(): void {
    // a closed screen denies
    this._consent?.close();
    this._consent = undefined;
  }

  /**
   * Only pages of the first address's origin may use the camera and
   * microphone; the service's own rule pages need neither.
   */
  get mediaOrigin(): string {
    const url = this.widget.url ?? '';
    if (isRulePage(url)) return '';
    return originOf(url) ?? '';
  }

  /**
   * A page asks for the camera or microphone: outside the origin rule it is
   * refused at once; inside it the user is asked, naming the page's host, and
   * only "允许本次" grants. A newer request replaces an unanswered one.
   */
  async onPermissionRequest(origin: string, resources: readonly string[]): Promise<boolean> {
    if (!this.mounted || !permissionDecision(origin, resources, this.mediaOrigin)) return false;
    this._consent?.close();
    const consent = askMediaConsent(new URL(origin).host, resources);
    this._consent = consent;
    const granted = await consent.answer;
    if (this._consent === consent) this._consent = undefined;
    return granted && this.mounted;
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  onProgressChanged(progress: number): void {
    if (progress === 100) this.pullToRefreshController?.endRefreshing();
    this.setState(() => {
      this.progress = progress / 100;
    });
  }

  onLoadStop(): void {
    this.pullToRefreshController?.endRefreshing();
  }

  onLoadError(): void {
    this.pullToRefreshController?.endRefreshing();
  }

  /**
   * Web addresses load in the view at once; any other goes to the app that
   * opens it, if there is one, and never into the view.
   */
  shouldOverrideUrlLoading(url: string): boolean {
    // The view needs its answer at once, so it cannot wait for the launcher. For tel:10086 it gets
    // false, the page stays, and the hand-over goes on by itself.
    if (isWebAddress(url)) return true;
    void this.handOver(url);
    return false;
  }

  async handOver(url: string): Promise<void> {
    const launcher = urlLauncher();
    // The launcher is asked through the callback whether an app can open the address. Any verdict
    // but 'launch' ends here without a message.
    if ((await navigationDecision(url, (u) => launcher.canLaunch(u))) !== 'launch') return;
    // The caller does not wait, so a failed launch is caught and logged here.
    try {
      await launcher.launch(url);
    } catch (e) {
      console.log(`link not opened: ${String(e)}`);
    }
  }

  onConsoleMessage(message: string): void {
    // one line each: a page cannot make up lines of the app's own log
    console.log(`web page: ${oneLogLine(message)}`);
  }

  /**
   * The indicator starts first and is ended by the load that follows. Each path that starts no
   * load must therefore end it itself, or it would go on turning.
   */
  async onRefresh(): Promise<void> {
    const controller = this.webViewController;
    this.pullToRefreshController?.begin();
    if (controller === undefined || (Platform.OS !== 'android' && Platform.OS !== 'ios')) {
      this.pullToRefreshController?.endRefreshing();
      return;
    }
    if (Platform.OS === 'android') {
      controller.reload();
      return;
    }
    const url = await controller.getUrl();
    // Without a current address there is nothing to load, and no later report would end the
    // indicator.
    if (url !== undefined) controller.loadUrl(url);
    else this.pullToRefreshController?.endRefreshing();
  }

  close(): void {
    NavUtil.pop(this);
  }
}

/** One web page inside the app, under the title it was opened with. */
export function InWebviewPage(props: InWebviewPageProps): React.JSX.Element {
  const s = useWidgetState(() => new _InWebviewPageState(), props);
  const viewProps: PlatformWebViewProps = {
    url: props.url ?? 'about:blank',
    mediaOrigin: s.mediaOrigin,
    onCreated: (c) => s.onWebViewCreated(c),
    onProgress: (p) => s.onProgressChanged(p),
    onLoadStop: () => s.onLoadStop(),
    onLoadError: () => s.onLoadError(),
    shouldLoad: (u) => s.shouldOverrideUrlLoading(u),
    onConsoleMessage: (m) => s.onConsoleMessage(m),
    onMediaCaptureRequest: (o, r) => s.onPermissionRequest(o, r),
    refreshing: s.pullToRefreshController?.refreshing ?? false,
    onRefresh: () => void s.onRefresh(),
    testID: 'web-view',
  };
  return (
    <View style={styles.page} testID="in-webview-page">
      {AppBarUtils.appBarContainerWidget(props.title ?? '', { voidCallback: () => s.close() })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        {React.createElement(webViewComponent(), { key: s.webViewKey, ...viewProps })}
        {s.progress < 1 && (
          <View style={styles.track} testID="web-progress">
            <View style={[styles.bar, { width: `${s.progress * 100}%` }]} />
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * The progress track lies over the top 4 units of the page, so the content does not shift when it
 * comes or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: '#E3F2FD',
  },
  bar: { height: 4, backgroundColor: BAR_BLUE },
});
