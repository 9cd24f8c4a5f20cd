import { IonSpinner } from '@ionic/react';
import { BaseUtils } from '../utils/base_utils';
import { khg, wz } from '../utils/screen_adapter';
import { LoadingState } from './loading_state';

export { LoadingState };

/** The placeholder a page shows instead of its content while loading, when empty and when loading failed. */
export function LoadingWidget({ loadingState, errorMsg }: { loadingState: LoadingState; errorMsg?: string | null }) {
  let content;
  switch (loadingState) {
    case LoadingState.LOADING:
      content = <IonSpinner name="circular" duration={1200} className="theme-spinner" data-testid="loading-spinner" role="progressbar" aria-label="加载中" />;
      break;
    case LoadingState.NET_ERROR:
      content = (
        <>
          <img src={BaseUtils.getImgPath('network_error_icon')} width={50} alt="" />
          <span>网络异常</span>
        </>
      );
      break;
    case LoadingState.EMPTY:
      content = (
        <>
          <img src={BaseUtils.getImgPath('empty_data_icon')} width={50} alt="" />
          <span>暂无数据</span>
        </>
      );
      break;
    default:
      content = <span>{errorMsg ?? '未知错误'}</span>;
  }
  return (
    <div
      className="loading-widget"
      data-testid="loading-widget"
      data-state={loadingState}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: khg(10), minHeight: khg(300), color: 'var(--grey-text-color)', fontSize: wz(14) }}
    >
      {content}
    </div>
  );
}
