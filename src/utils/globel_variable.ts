// Native plugins and the stores are loaded on first use, so that modules that
// only read the values below stay free of platform code.
import { registerStaticHooks } from './test_resets';

/** What start-up reads from the device; replaced in tests. */
export interface PlatformInfo {
  platform(): string;
  osVersion(): Promise<string>;
  deviceId(): Promise<string>;
  versionName(): Promise<string>;
  connectionType(): Promise<string>;
}

declare const __APP_VERSION__: string;

export async function capacitorPlatformInfo(): Promise<PlatformInfo> {
  const [{ Capacitor }, { Device }, { App }, { Network }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/network'),
  ]);
  return {
    platform: () => Capacitor.getPlatform(),
    osVersion: async () => (await Device.getInfo()).osVersion,
    deviceId: async () => (await Device.getId()).identifier,
    versionName: async () => {
      // The web build has no native package: its version is the one it was built with.
      if (!Capacitor.isNativePlatform()) return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
      return (await App.getInfo()).version;
    },
    connectionType: async () => (await Network.getStatus()).connectionType,
  };
}

/** The two stores start-up opens; replaced in tests. */
export interface StartupStores {
  openPreferences(): Promise<void>;
  getString(key: string): string;
  openDatabase(): Promise<unknown>;
}

export async function defaultStartupStores(): Promise<StartupStores> {
  const [{ SpUtil }, { DataBaseInit }] = await Promise.all([import('./sp_util'), import('../data_base_util/data_base_init')]);
  return {
    openPreferences: async () => {
      await SpUtil.getInstance();
    },
    getString: (key) => SpUtil.getString(key),
    openDatabase: () => DataBaseInit.getInstance(),
  };
}

/**
 * Process-wide values every service request carries. Filled once by
 * `initConfigParam` before any screen past the splash screen runs.
 */
export class GlobelVariable {
  static AUTHORIZATION = '';
  static PLATFORM: string | undefined;
  static OS_VERSION: string | undefined;
  static UUID: string | undefined;
  static VERSIOIN: string | undefined;
  static NETWORK_TYPE: string | undefined;

  static platformInfo: () => Promise<PlatformInfo> = capacitorPlatformInfo;
  static stores: () => Promise<StartupStores> = defaultStartupStores;

  /**
   * Gathers the configuration strictly in order, each step finished before
   * the next: device, version, network kind, stored token, local database.
   * A failing step ends it with that step's error. `progress.tokenRead` is
   * told the stored token as soon as it is read, while the database still
   * opens (the splash screen starts loading the screen it will show).
   */
  static async initConfigParam(progress?: { tokenRead?(token: string): void }): Promise<boolean> {
    const info = await GlobelVariable.platformInfo();
    const platform = info.platform();
    if (platform === 'android' || platform === 'ios') {
      GlobelVariable.PLATFORM = platform === 'android' ? 'Android' : 'iOS';
      GlobelVariable.OS_VERSION = await info.osVersion();
      GlobelVariable.UUID = await info.deviceId();
    }
    GlobelVariable.VERSIOIN = await info.versionName();
    const kind = await info.connectionType();
    GlobelVariable.NETWORK_TYPE = kind === 'cellular' ? '4G' : kind === 'wifi' ? 'WIFI' : 'NONE';
    const stores = await GlobelVariable.stores();
    await stores.openPreferences();
    GlobelVariable.AUTHORIZATION = stores.getString('Authorization');
    progress?.tokenRead?.(GlobelVariable.AUTHORIZATION);
    await stores.openDatabase();
    return true;
  }
}

registerStaticHooks(GlobelVariable, ['AUTHORIZATION', 'PLATFORM', 'OS_VERSION', 'UUID', 'VERSIOIN', 'NETWORK_TYPE', 'platformInfo', 'stores']);
