/** Fakes for tests of the page bases and screens: a navigator that draws nothing, an HTTP client with set answers, collected toasts. Only tests import this. */
import { ResponseResult } from '../model/response_result';
import { BaseUtils } from '../utils/base_utils';
import { StackNavigator } from '../utils/app_navigator';
import { OverlayStack } from '../utils/overlays';
import { PageHttp, type PageHttpClient } from '../base_widget/page_request';
import type { ScreenContext, WidgetState } from '../base_widget/widget_state';

/** A navigator over a driver that draws nothing, with its overlays. */
export function fakeContext(): ScreenContext & { navigator: StackNavigator; overlays: OverlayStack } {
  const overlays = new OverlayStack();
  const navigator = new StackNavigator({ push: async () => {}, remove: async () => {}, pop: async () => {} }, overlays);
  const route = navigator.setInitial('/');
  return { navigator, overlays, route };
}

/** An envelope as the service would send it. */
export function envelope(code: number | undefined, data?: unknown, msg?: string): ResponseResult {
  return ResponseResult.fromJson({ code, data, msg } as Record<string, unknown>);
}

export interface FakeHttp extends PageHttpClient {
  calls: { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> }[];
  /** The next answers, in order; an Error makes the call fail instead. */
  answers: (ResponseResult | Error | (() => Promise<ResponseResult>))[];
}

/** Installs a fake HTTP client for the page bases and collects toasts; `restore` undoes both. */
export function installFakes() {
  const http: FakeHttp = {
    calls: [],
    answers: [],
    async get(path) {
      http.calls.push({ method: 'GET', path });
      return next();
    },
    async post(path, body) {
      http.calls.push({ method: 'POST', path, body });
      return next();
    },
  };
  async function next(): Promise<ResponseResult> {
    const a = http.answers.shift();
    if (a === undefined) return ResponseResult.failure();
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a();
    return a;
  }
  const toasts: string[] = [];
  const savedClient = PageHttp.client;
  const savedToaster = BaseUtils.toaster;
  PageHttp.client = () => http;
  BaseUtils.toaster = (m) => toasts.push(m);
  return {
    http,
    toasts,
    restore() {
      PageHttp.client = savedClient;
      BaseUtils.toaster = savedToaster;
    },
  };
}

/** Mounts a state the way the view host does: widget, context, initState. */
export function mountState<S extends WidgetState<W>, W>(state: S, widget: W, context: ScreenContext = fakeContext()): S {
  state.widget = widget;
  state.context = context;
  state.initState();
  state.mounted = true;
  return state;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
