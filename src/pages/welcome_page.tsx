import React, { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../constant/constant';
import { DioManager } from '../http/service_method';
import { ServiceUrl } from '../http/service_url';
import { Result } from '../model/result_data';
import { providerOf } from '../provides/change_notifier';
import { clearSignedOutData } from '../provides/sign_out_cleanup';
import { UserDataProvider } from '../provides/user_data_provider';
import { AdapterScreenUtil } from '../utils/adapter_screen_util';
import { DirectoryUtil } from '../utils/directory_util';
import { isAllowedDevUrl } from '../utils/dev_url_util';
import { lazyModule, withModule } from '../utils/lazy_load';
import { ShareUtil } from '../utils/share_util';
import { StatusBarUtil } from '../utils/status_bar_util';
import { LaunchImage } from '../widgets/launch_image';
import { State, useWidgetState } from '../widgets/state';

const ACTIVITY = require('../../assets/images/activity.jpeg');

/** Seconds the launch picture stays before the home frame opens. */
export const LAUNCH_SECONDS = 3;
const TICK_MS = 1000;

// The consent dialog first opens a second after the first frame, the home
// frame at the earliest on "跳过": both load in that time, not with the start.
const navUtil = lazyModule(() => import('../routers/nav_util'));
const consentDialog = lazyModule(async () => {
  const [{ showPrivacyAgreeDialog }, { NavUtil }] = await Promise.all([
    import('../utils/guarded_dialog'),
    navUtil.load(),
  ]);
  return { showPrivacyAgreeDialog, NavUtil };
});

/**
 * Fetches what the welcome screen shows next: on the first run the consent
 * dialog, ahead of the poll tick that opens it. Settles once that has loaded
 * or failed (the dialog then tries again when it opens).
 */
export function preloadWelcome(): Promise<void> {
  if (ShareUtil.getInstance().isUserAgreePrivacy()) return Promise.resolve();
  return consentDialog.load().then(
    () => undefined,
    (e: unknown) => console.log(`consent dialog not fetched: ${String(e)}`),
  );
}

export type WelcomePageProps = Record<string, never>;

export class _WelcomePageState extends State<WelcomePageProps> {
  _count = LAUNCH_SECONDS;
  /** The consent poll or the countdown, never both. */
  _timer: ReturnType<typeof setInterval> | undefined;
  _launchImage = '';
  _isShowDialog = false;
  /** Width over height of the shown picture, once it has loaded. */
  _aspect: number | undefined;
  _imageFailed = false;
  /** The run's first welcome shows before the navigator is there to leave through. */
  _waitForNavigator = false;
  private _left = false;

  initState(): void {
    DirectoryUtil.getInstance().catch((e: unknown) => {
      console.log(`app directories not resolved: ${String(e)}`);
    });
    this._count = LAUNCH_SECONDS;
    const share = ShareUtil.getInstance();
    // before the first request of the run, so every endpoint takes it; an
    // address that is no service address would fail every request of the run
    if (share.isDevMode()) {
      const dev = share.getDevUrl();
      if (isAllowedDevUrl(dev)) Constant.baseUrlApi = dev;
      else console.log('stored developer address ignored');
    }
    // a token signed in at another server never goes to this one
    if (share.dropSignInOfOtherService(Constant.baseUrlApi)) {
      console.log('sign-in of another server dropped');
      clearSignedOutData();
    }
    const user = share.getUserData();
    if (user !== undefined) {
      providerOf(UserDataProvider)
        .setUserData(user, { shouldNotify: false })
        .catch((e: unknown) => console.log(`stored user not restored: ${String(e)}`));
    }
    this.setState(() => {
      this._launchImage = share.getLaunchImage();
    });
    void StatusBarUtil.hideStatusBar(true);
  }

  /** The first screen of every run fixes the design width for every later screen. */
  build(): void {
    AdapterScreenUtil._designW = 1080;
  }

  afterFirstFrame(): void {
    this.afterFirstLayout();
  }

  afterFirstLayout(): void {
    if (ShareUtil.getInstance().isUserAgreePrivacy()) {
      this.startLaunch();
      return;
    }
    this.cancelTimer();
    this._timer = setInterval(() => {
      if (AdapterScreenUtil.getInstance().screenWidth > 0) {
        this.cancelTimer();
        this.showAgreeDialog();
      }
    }, TICK_MS);
  }

  showAgreeDialog(): void {
    if (this._isShowDialog) return;
    this._isShowDialog = true;
    withModule(
      consentDialog,
      ({ showPrivacyAgreeDialog, NavUtil }) =>
        showPrivacyAgreeDialog(undefined, () => {
          NavUtil.pop(undefined);
          ShareUtil.getInstance().setUserAgreePrivacy();
          this.startLaunch();
        }),
      (e: unknown) => {
        // a dropped download: the poll asks again a second later
        console.log(`consent dialog not loaded: ${String(e)}`);
        this._isShowDialog = false;
        if (this.mounted && !this._left) this.afterFirstLayout();
      },
    );
  }

  startLaunch(): void {
    this._timeDown();
    this.requestLaunchImage();
  }

  _timeDown(): void {
    this.cancelTimer();
    this._count = LAUNCH_SECONDS;
    this._timer = setInterval(() => {
      this.setState(() => {
        this._count -= 1;
      });
      if (this._count <= 0) this.jumpToHome();
    }, TICK_MS);
  }

  /** The address is kept for the next start; this start shows the one it began with. */
  requestLaunchImage(): void {
    DioManager.getInstance()
      .post(
        ServiceUrl.launchImgConfig,
        undefined,
        (data) => {
          const msg = Result.fromJson(data).msg;
          if (typeof msg === 'string' && msg !== '') ShareUtil.getInstance().setLaunchImage(msg);
        },
        () => {},
      )
      .catch((e: unknown) => console.log(`launch picture answer unreadable: ${String(e)}`));
  }

  /** The skip button; before the consent is stored it does nothing. */
  onSkip(): void {
    if (!ShareUtil.getInstance().isUserAgreePrivacy()) return;
    this.jumpToHome();
  }

  jumpToHome(): void {
    this.cancelTimer();
    // a tap on skip as the countdown ends must not open a second home frame
    if (this._left) return;
    this._left = true;
    void StatusBarUtil.hideStatusBar(false);
    const navigator = Constant.navigatorKey;
    const goHome = (): void =>
      withModule(
        navUtil,
        ({ NavUtil }) => NavUtil.jumpToHomePage(undefined),
        (e: unknown) => {
          // a dropped download: tried again a second later
          console.log(`navigation not loaded: ${String(e)}`);
          setTimeout(goHome, TICK_MS);
        },
      );
    if (!this._waitForNavigator || navigator.isReady()) {
      goHome();
      return;
    }
    // "跳过" tapped while the navigator is still loading: leave once it stands
    const leave = () => {
      navigator.removeListener('ready', leave);
      goHome();
    };
    navigator.addListener('ready', leave);
  }

  cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  dispose(): void {
    this.cancelTimer();
  }
}

/** First screen of every run: consent on the first run, then the launch picture and its countdown. */
export function WelcomePage(props: WelcomePageProps = {}): React.JSX.Element {
  const state = useWidgetState(() => new _WelcomePageState(), props);
  return <WelcomeView state={state} />;
}

/**
 * The run's first welcome screen. It shows before the navigator has loaded
 * (`beforeNavigator`) and then moves into the navigator's first route: both
 * places draw the one state object, so the move neither runs the set-up again
 * nor restarts the poll or the countdown. It is torn down when its route has
 * left.
 */
export function FirstWelcomePage({
  beforeNavigator = false,
}: {
  beforeNavigator?: boolean;
}): React.JSX.Element {
  const [shared] = React.useState(takeFirstWelcome);
  const [, force] = React.useReducer((n: number) => n + 1, 0);
  React.useLayoutEffect(() => {
    shared.attach(force);
    return () => shared.detach(force, beforeNavigator);
  }, [shared, beforeNavigator]);
  React.useEffect(() => shared.firstFrame(), [shared]);
  return <WelcomeView state={shared.state} />;
}

class SharedWelcome {
  readonly state = new _WelcomePageState();
  /** the views drawing it, each with its rebuild */
  private readonly views = new Set<() => void>();
  private framed = false;
  private release: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const { state } = this;
    state.widget = {};
    state._waitForNavigator = true;
    state.mounted = true;
    state._rebuild = () => this.views.forEach((rebuild) => rebuild());
    // set-up before the first build, as for every screen
    state.initState();
  }

  attach(rebuild: () => void): void {
    clearTimeout(this.release);
    this.release = undefined;
    this.views.add(rebuild);
    // what changed while no view was on screen
    rebuild();
  }

  detach(rebuild: () => void, moving: boolean): void {
    this.views.delete(rebuild);
    // leaving for the navigator's route keeps the screen going
    if (moving || this.views.size > 0) return;
    // a view that comes straight back (React's development double effects) keeps it too
    this.release = setTimeout(() => {
      if (this.views.size === 0) this.dispose();
    }, 0);
  }

  firstFrame(): void {
    if (this.framed) return;
    this.framed = true;
    this.state.afterFirstFrame();
  }

  private dispose(): void {
    if (firstWelcome === this) firstWelcome = undefined;
    this.state._rebuild = null;
    this.state.dispose();
    this.state.mounted = false;
  }
}

let firstWelcome: SharedWelcome | undefined;

function takeFirstWelcome(): SharedWelcome {
  firstWelcome ??= new SharedWelcome();
  return firstWelcome;
}

function WelcomeView({ state }: { state: _WelcomePageState }): React.JSX.Element {
  state.build();
  useEffect(() => {
    // the back key does nothing here
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  const adapter = AdapterScreenUtil.getInstance();
  const size = (x: number) => adapter.getAdapterSize(x);
  const url = state._launchImage;
  const source = url !== '' ? { uri: url } : ACTIVITY;
  return (
    <View style={styles.root} testID="welcome-page">
      {!state._imageFailed && (
        <LaunchImage
          testID="launch-image"
          source={source}
          style={[styles.image, { aspectRatio: state._aspect ?? 9 / 16 }]}
          onSize={(width, height) => {
            if (width > 0 && height > 0) state.setState(() => (state._aspect = width / height));
          }}
          onError={() => state.setState(() => (state._imageFailed = true))}
        />
      )}
      {adapter.screenWidth > 0 && (
        // a pressable text: the start needs no press machinery for one button
        <View style={[styles.skip, { top: size(145), right: size(45), borderRadius: size(50) }]}>
          <Text
            testID="skip"
            accessibilityRole="button"
            onPress={() => state.onSkip()}
            style={[
              styles.skipText,
              {
                fontSize: size(40),
                paddingHorizontal: size(40),
                paddingVertical: size(16),
              },
            ]}
          >{`跳过 ${state._count}`}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // as high as the screen; a wider picture is cropped at the sides, a narrower one leaves white
  image: { height: '100%' },
  skip: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.5)', overflow: 'hidden' },
  skipText: { color: '#FFFFFF' },
});
