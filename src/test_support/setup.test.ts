/*
 * Checks that resetStaticHooks puts shared static state back: hook by hook, then for the log and
 * the overlays, and last across two neighbouring tests. The table rows and the two tests after
 * them call the reset by hand, while the final pair relies on the beforeEach that importing
 * ./setup registers. The tests overwrite fields of the app's own classes and undo nothing
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { PageHttp } from '../base_widget/page_request';
import { ShowPictureWidgetState } from '../customer_widget/show_picture_widget_state';
import { DataBaseInit } from '../data_base_util/data_base_init';
import { ReconnectingExamSocket } from '../pages/home/exam/exam_socket';
import { QrScannerHost } from '../pages/home/home_dialog/qr_scanner';
import { BaseUtils } from '../utils/base_utils';
import { ChannelUtil } from '../utils/channel_util';
import { Clock } from '../utils/clock';
import { GlobelVariable } from '../utils/globel_variable';
import { Log } from '../utils/log_util';
import { appOverlays } from '../utils/overlays';
import { ScreenAdapter } from '../utils/screen_adapter';
import { SpUtil } from '../utils/sp_util';
import { resetStaticHooks } from './setup';

describe('resetStaticHooks', () => {
  // Each row holds a label, a function that overwrites the hook and one that reads it back. The
  // casts to never let a bare object stand in, since the test compares the fakes by identity and
  // does not call them.
  it.each<[string, () => void, () => unknown]>([
    ['the token', () => (GlobelVariable.AUTHORIZATION = 'leaked'), () => GlobelVariable.AUTHORIZATION],
    ['the platform info', () => (GlobelVariable.platformInfo = async () => ({}) as never), () => GlobelVariable.platformInfo],
    ['the preference store', () => (SpUtil.platformStore = async () => ({}) as never), () => SpUtil.platformStore],
    ['the database platform', () => (DataBaseInit.platform = async () => ({}) as never), () => DataBaseInit.platform],
    ['the database singleton', () => (DataBaseInit._singleton = {} as never), () => DataBaseInit._singleton],
    ['the native host', () => (ChannelUtil.host = async () => ({}) as never), () => ChannelUtil.host],
    ['the socket factory', () => (ReconnectingExamSocket.factory = () => ({}) as never), () => ReconnectingExamSocket.factory],
    ['the page HTTP client', () => (PageHttp.client = () => ({}) as never), () => PageHttp.client],
    ['the toaster', () => (BaseUtils.toaster = () => undefined), () => BaseUtils.toaster],
    ['the clock', () => (Clock.now = () => 0), () => Clock.now],
    ['the QR scanner', () => (QrScannerHost.open = async () => ({}) as never), () => QrScannerHost.open],
    ['the picture fetcher', () => (ShowPictureWidgetState.fetcher = async () => new Response()), () => ShowPictureWidgetState.fetcher],
    ['the screen size', () => (ScreenAdapter.screenWidth = 320), () => ScreenAdapter.screenWidth],
  ])('puts back %s', (_name, fake, read) => {
    const before = read();
    fake();
    // Without this check, a fake equal to the starting value (a screen width already at 320, say)
    // would let the row pass with no reset at all.
    expect(read()).not.toBe(before);
    resetStaticHooks();
    expect(read()).toBe(before);
  });

  it('empties what the logger kept and keeps it quiet', () => {
    Log.log('from an earlier test');
    resetStaticHooks();
    expect(Log.lines).toEqual([]);
  });

  it('closes the overlays and drops the toasts a test left', () => {
    // Not awaited, because the dialog has to be still open when the reset runs.
    void appOverlays.showDialog('AlertDialog', { title: '提示', buttons: [] });
    appOverlays.showToast('还在');
    resetStaticHooks();
    expect(appOverlays.entries).toEqual([]);
    expect(appOverlays.toasts).toEqual([]);
  });
});

// The describe body runs while tests are collected, before any beforeEach or test, so original
// holds the values from module load.
describe('between two tests', () => {
  // The two tests run in this order: the first leaves fakes behind, the second finds the originals.
  const original = { now: Clock.now, factory: ReconnectingExamSocket.factory };

  it('a test replaces hooks and leaves them so', () => {
    Clock.now = () => 42;
    ReconnectingExamSocket.factory = () => ({}) as never;
    GlobelVariable.AUTHORIZATION = 'left behind';
  });

  // Proves something only when it runs after the test above; alone it would find untouched hooks.
  it('the next test finds every hook as its module loaded it', () => {
    expect(Clock.now).toBe(original.now);
    expect(ReconnectingExamSocket.factory).toBe(original.factory);
    expect(GlobelVariable.AUTHORIZATION).toBe('');
  });
});
