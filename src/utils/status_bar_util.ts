import { StatusBar } from 'react-native';

export class StatusBarUtil {
  /** Hides or shows the status bar with the slide animation. */
  static async hideStatusBar(hide: boolean): Promise<void> {
    StatusBar.setHidden(hide, 'slide');
  }
}
