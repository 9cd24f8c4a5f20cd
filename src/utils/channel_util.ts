import { Log } from './log_util';
import { registerStaticHooks } from './test_resets';
/** What the Android host offers; replaced in tests. */
export interface NativeHost {
  platform(): string;
  /** Moves the app's task to the background without finishing it. */
  minimizeApp(): Promise<void>;
}

async function capacitorHost(): Promise<NativeHost> {
  const [{ Capacitor }, { App }] = await Promise.all([import('@capacitor/core'), import('@capacitor/app')]);
  return { platform: () => Capacitor.getPlatform(), minimizeApp: () => App.minimizeApp() };
}

export class ChannelUtil {
  /** The channel's name on the native side. */
  static readonly channelName = 'com.kelvarin.ormlane_exam';
  static host: () => Promise<NativeHost> = capacitorHost;

  /** On Android: moves the app to the phone's home screen. Always yields false. */
  static async backDeskTop(): Promise<boolean> {
    try {
      const host = await ChannelUtil.host();
      if (host.platform() !== 'android') return false;
      await host.minimizeApp();
      Log.log('返回到桌面');
    } catch (e) {
      Log.log('通信失败(设置回退到安卓手机桌面:设置失败)');
      Log.log(String(e));
    }
    return false;
  }
}

registerStaticHooks(ChannelUtil, ['host']);
