/**
 * Vitest set-up of every test file: before each test, every static hook of
 * the app (platform plugins, stores, the socket factory, the HTTP client of
 * the page bases, the toaster, the clock, the text size, the logger, the singletons) is put
 * back to what it was when the app's modules loaded, so that no test leaks a
 * fake into the next one. The logger prints nothing; tests read `Log.lines`.
 */
import { beforeEach } from 'vitest';
import { PageHttp } from '../base_widget/page_request';
import { ShowPictureWidgetState } from '../customer_widget/show_picture_widget_state';
import { DataBaseInit } from '../data_base_util/data_base_init';
import { AppLifecycle } from '../utils/app_lifecycle';
import { BaseUtils } from '../utils/base_utils';
import { ChannelUtil } from '../utils/channel_util';
import { Clock } from '../utils/clock';
import { DioUtil } from '../utils/dio_util';
import { ExamSocket } from '../utils/exam_socket';
import { GlobelVariable } from '../utils/globel_variable';
import { Log } from '../utils/log_util';
import { QrScannerHost } from '../utils/qr_scanner';
import { StatusBarService } from '../utils/status_bar';
import { appOverlays } from '../utils/overlays';
import { ScreenAdapter } from '../utils/screen_adapter';
import { resetEarlyConfig } from '../startup_config';
import { SpUtil } from '../utils/sp_util';
import { LoginExpiry } from '../utils/session';
import { TextSize } from '../utils/text_size';

/** The static fields to put back, by owner. */
const HOOKS: [owner: object, keys: string[]][] = [
  [GlobelVariable, ['AUTHORIZATION', 'PLATFORM', 'OS_VERSION', 'UUID', 'VERSIOIN', 'NETWORK_TYPE', 'platformInfo', 'stores']],
  [SpUtil, ['platformStore', '_singleton', '_prefs', '_values']],
  [DataBaseInit, ['platform', '_singleton', 'database', 'loggedInAccount']],
  [ChannelUtil, ['host']],
  [ExamSocket, ['factory']],
  [PageHttp, ['client']],
  [BaseUtils, ['toaster']],
  [Clock, ['now', 'monotonic']],
  [QrScannerHost, ['open']],
  [ShowPictureWidgetState, ['fetcher', 'createObjectURL', 'revokeObjectURL']],
  [ScreenAdapter, ['screenWidth', 'screenHeight', 'textFactor']],
  [LoginExpiry, ['notice', 'telling']],
];

/** A fresh copy of a collection, so that what a test added is gone; other values as they are. */
function fresh(value: unknown): unknown {
  if (value instanceof Map) return new Map(value);
  if (value instanceof Set) return new Set(value);
  if (Array.isArray(value)) return [...value];
  return value;
}

const initial = HOOKS.map(([owner, keys]) => {
  const record = owner as Record<string, unknown>;
  for (const key of keys) if (!(key in record)) throw new Error(`test set-up: ${key} is no static hook of its owner`);
  return [record, keys.map((k) => [k, fresh(record[k])] as const)] as const;
});

/** Puts every hook back to its value at load. */
export function resetStaticHooks(): void {
  for (const [record, values] of initial) for (const [key, value] of values) record[key] = fresh(value);
  DioUtil.reset();
  resetEarlyConfig();
  AppLifecycle.resetForTest();
  TextSize.resetForTest();
  Log.reset();
  StatusBarService.reset();
  Log.sink = () => undefined;
  appOverlays.closeAll();
  appOverlays.toasts = [];
}

beforeEach(() => resetStaticHooks());
