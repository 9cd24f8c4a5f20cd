/*
 * Turns a page's loading state into one centred placeholder: a spinner, a captioned picture or a
 * line of text. The switch picks the content, and a shared box wraps it and exposes the state as a
 * data attribute. The caller decides when to draw it, since no state renders nothing.
 */
import { IonSpinner } from '@ionic/react';
import { BaseUtils } from '../utils/base_utils';
import { khg, wz } from '../utils/screen_adapter';
import { LoadingState } from './loading_state';

export { LoadingState };

/** A picture of `public/images/` above its caption. */
function PictureWithText({ image, text }: { image: string; text: string }) {
  return (
    <>
      <img src={BaseUtils.getImgPath(image)} width={50} alt="" />
      <span>{text}</span>
    </>
  );
}

/** The placeholder a page shows instead of its content while loading, when empty and when loading failed. */
export function LoadingWidget({ loadingState, errorMsg }: { loadingState: LoadingState; errorMsg?: string | null }) {
  let content;
  switch (loadingState) {
    case LoadingState.LOADING:
      content = <IonSpinner name="circular" duration={1200} className="theme-spinner" data-testid="loading-spinner" role="progressbar" aria-label="加载中" />;
      break;
    case LoadingState.NET_ERROR:
      content = <PictureWithText image="network_error_icon" text="网络异常" />;
      break;
    case LoadingState.EMPTY:
      content = <PictureWithText image="empty_data_icon" text="暂无数据" />;
      break;
    // UNKNOWN_ERROR lands here, and so does FINISH, so a page has to swap in its content once
    // finished. Only null or undefined errorMsg gives the fallback text; an empty string stays
    // empty. The other cases ignore errorMsg.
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
