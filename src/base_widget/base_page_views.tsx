import { IonContent, IonRippleEffect } from '@ionic/react';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { LoadingWidget } from '../customer_widget/loading_widget';
import { Log } from '../utils/log_util';
import type { BaseCommonState } from './base_common_state';
import type { BaseCommonState2 } from './base_common_state2';
import type { BaseListState } from './base_list_state';
import type { RouteName } from '../utils/route_map';

type PullRefresherView = typeof import('./pull_refresher').PullRefresher;

let pullRefresher: PullRefresherView | undefined;
let pullRefresherLoad: Promise<PullRefresherView> | undefined;

/**
 * Loads the pull-to-refresh indicator's code, once: it is not part of the start-up bundle (the
 * login screen has none). The main frame asks for it as it loads, so that its lists find it here.
 */
export function loadPullRefresher(): Promise<PullRefresherView> {
  pullRefresherLoad ??= import('./pull_refresher').then(
    (m) => (pullRefresher = m.PullRefresher),
    (e: unknown) => {
      pullRefresherLoad = undefined;
      throw e;
    },
  );
  return pullRefresherLoad;
}

/** The indicator, drawn as soon as its code is here; it shows nothing until the list is pulled. */
function Refresher({ onPull }: { onPull: (complete: () => void) => void }) {
  const [View, setView] = useState<PullRefresherView | undefined>(() => pullRefresher);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadPullRefresher().then(
      (view) => live && setView(() => view),
      (e: unknown) => Log.error('下拉刷新加载失败', e),
    );
    return () => {
      live = false;
    };
  }, [View]);
  return View ? <View onPull={onPull} /> : null;
}

/** A pull-to-refresh container with a circular indicator; `onPull` gets the indicator's completion. */
export function RefreshContainer({
  enabled,
  onPull,
  children,
  className,
}: {
  enabled: boolean;
  onPull: (complete: () => void) => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <IonContent className={className} scrollY>
      {/* Only where a pull refreshes: a disabled refresher still costs its elements on every build of the screen. */}
      {enabled && <Refresher onPull={onPull} />}
      {children}
    </IonContent>
  );
}

/** The content of a `BaseCommonState` screen: the placeholder until its own load has succeeded. */
export function createListContent(state: BaseCommonState<unknown>, getWidgets: () => ReactNode, className?: string): ReactNode {
  const placeholder = state.getStateWidget();
  return (
    <RefreshContainer enabled={state.enableRefresh} onPull={(c) => state.onPullToRefresh(c)} className={className}>
      {placeholder ? <LoadingWidget loadingState={placeholder.loadingState} errorMsg={placeholder.errorMsg} /> : state.showsContent ? getWidgets() : null}
    </RefreshContainer>
  );
}

/** The content of a `BaseCommonState2` screen: always its widgets, no placeholder. */
export function createListContent2(state: BaseCommonState2<unknown>, getWidgets: () => ReactNode, className?: string): ReactNode {
  return (
    <RefreshContainer enabled={state.enableRefresh()} onPull={(c) => state.onPullToRefresh(c)} className={className}>
      {getWidgets()}
    </RefreshContainer>
  );
}

/** The content of a `BaseListState` screen: the rows with their separators, or the placeholder. */
export function createListContentForList<E>(state: BaseListState<E, unknown, RouteName>, getRowWidget: (item: E) => ReactNode, className?: string): ReactNode {
  const placeholder = state.getStateWidget();
  const sep = state.separator;
  return (
    <RefreshContainer enabled onPull={(c) => state.onPullToRefresh(c)} className={className}>
      {placeholder ? (
        <LoadingWidget loadingState={placeholder.loadingState} errorMsg={placeholder.errorMsg} />
      ) : (
        <div className="base-list" role="list">
          {state.dataList.map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <div className="base-list-divider" style={{ height: sep.height, marginLeft: sep.indent, borderTop: sep.indent > 0 ? `0.5px solid ${sep.color}` : undefined }} />}
              <div className="base-list-row ion-activatable" role="listitem" onClick={() => state.onTap(item)} style={{ position: 'relative', overflow: 'hidden' }}>
                {getRowWidget(item)}
                <IonRippleEffect />
              </div>
            </Fragment>
          ))}
        </div>
      )}
    </RefreshContainer>
  );
}
