import { describe, expect, it } from 'vitest';
import { PageHttp } from '../base_widget/page_request';
import { BaseUtils } from '../utils/base_utils';
import { ChannelUtil } from '../utils/channel_util';
import { Clock } from '../utils/clock';
import { ExamSocket } from '../utils/exam_socket';
import { GlobelVariable } from '../utils/globel_variable';
import { Log } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { resetStaticHooks } from './setup';

describe('resetStaticHooks', () => {
  it.each<[string, () => void, () => unknown]>([
    ['the token', () => (GlobelVariable.AUTHORIZATION = 'leaked'), () => GlobelVariable.AUTHORIZATION],
    ['the platform info', () => (GlobelVariable.platformInfo = async () => ({}) as never), () => GlobelVariable.platformInfo],
    ['the preference store', () => (SpUtil.platformStore = async () => ({}) as never), () => SpUtil.platformStore],
    ['the native host', () => (ChannelUtil.host = async () => ({}) as never), () => ChannelUtil.host],
    ['the socket factory', () => (ExamSocket.factory = () => ({}) as never), () => ExamSocket.factory],
    ['the page HTTP client', () => (PageHttp.client = () => ({}) as never), () => PageHttp.client],
    ['the toaster', () => (BaseUtils.toaster = () => undefined), () => BaseUtils.toaster],
    ['the clock', () => (Clock.now = () => 0), () => Clock.now],
  ])('puts back %s', (_name, fake, read) => {
    const before = read();
    fake();
    expect(read()).not.toBe(before);
    resetStaticHooks();
    expect(read()).toBe(before);
  });

  it('empties what the logger kept and keeps it quiet', () => {
    Log.log('from an earlier test');
    resetStaticHooks();
    expect(Log.lines).toEqual([]);
  });
});
