import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen, which only the native platforms have. */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  readonly hasSplashScreen = Capacitor.isPluginAvailable('SplashScreen') && Capacitor.isNativePlatform();

  /** Light text over the app, which draws under the bar. */
  async styleStatusBarBlackTranslucent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setOverlaysWebView({ overlay: true });
  }

  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide();
  }
}
