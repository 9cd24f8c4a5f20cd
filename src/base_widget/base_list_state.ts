import { LoadingState } from '../customer_widget/loading_state';
import { FAILURE_CODE, type ResponseResult } from '../model/response_result';
import type { RouteArgsParam, RouteName, RouteResult } from '../utils/route_map';
import { BaseUtils } from '../utils/base_utils';
import { OwnLoadState } from './request_state';
import { Log } from '../utils/log_util';

/** A separator between rows: zero height, optionally indented from the start. */
export interface ListDivider {
  height: number;
  indent: number;
  color: string;
}

/**
 * Base of a screen that shows one list loaded in one answer: loads on start
 * and on pull-to-refresh, keeps the rows, shows the placeholder until there
 * are rows, and opens a detail screen for a tapped row.
 */
export abstract class BaseListState<E, W = Record<string, never>, R extends RouteName = never> extends OwnLoadState<W> {
  /** The detail route `pushRoute` opens; a page that uses `pushRoute` names it here and as `R`. */
  detailRoute?: R;
  dataList: E[] = [];
  divider: ListDivider = { height: 0, indent: 0, color: 'transparent' };
  indentDivider?: ListDivider;

  /** Path of the list load. */
  abstract getReqURL(): string;
  /** Turns the raw `data` of a successful answer into rows. */
  abstract dealRequestData(data: unknown): E[];
  /** Reaction to a tap on a row. */
  abstract onTap(item: E): void;

  setDivider(): void {
    this.indentDivider = { height: 0, indent: 15, color: '#EEEEEE' };
  }

  override initState(): void {
    super.initState();
    void this._getDataList();
  }

  /** The list load, without a loading dialog. */
  async _getDataList(): Promise<void> {
    this._dealData(await this._sendOwnLoad(this.getReqURL()));
  }

  _dealData(result: ResponseResult): void {
    if (result.code === FAILURE_CODE) {
      this.refreshController.refreshCompleted();
      BaseUtils.showToast(result.msg ?? '');
      this.setState(() => (this.loadingState = LoadingState.NET_ERROR));
      return;
    }
    this.refreshController.refreshCompleted();
    if (!result.success) {
      if (this.dataList.length === 0) {
        this.setState(() => {
          this.errorMsg = result.msg;
          this.loadingState = LoadingState.UNKNOWN_ERROR;
        });
      }
      BaseUtils.showToast(result.msg ?? '');
      return;
    }
    if (result.data === undefined || result.data === null) {
      this.setState(() => (this.loadingState = LoadingState.EMPTY));
      return;
    }
    let rows: E[];
    try {
      rows = this.dealRequestData(result.data);
    } catch (e) {
      // Data that is not a list of rows: the placeholder keeps its state.
      Log.log(`列表数据解析失败: ${String(e)}`);
      return;
    }
    this.setState(() => {
      this.dataList.push(...rows);
      this.loadingState = this.dataList.length === 0 ? LoadingState.EMPTY : LoadingState.FINISH;
    });
  }

  refreshData(): Promise<void> {
    this.setState(() => (this.dataList = []));
    return this._getDataList();
  }

  /** The separator between rows. */
  get separator(): ListDivider {
    return this.indentDivider ?? this.divider;
  }

  /** Pushes `detailRoute` with the given arguments; completes with what that route gives back. */
  pushRoute(...args: RouteArgsParam<R>): Promise<RouteResult<R> | undefined> {
    const route = this.detailRoute;
    if (route === undefined) throw new Error(`${this.constructor.name}: pushRoute without a detailRoute`);
    return this.context.navigator.pushNamed<R>(route, ...args);
  }
}
