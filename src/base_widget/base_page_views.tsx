import { IonContent, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { LoadingWidget } from '../customer_widget/loading_widget';
import type { BaseCommonState } from './base_common_state';
import type { BaseCommonState2 } from './base_common_state2';
import type { BaseListState } from './base_list_state';
import type { RouteName } from '../utils/route_map';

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
      {enabled && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            const target = ev.detail;
            onPull(() => target.complete());
          }}
        >
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
      )}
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
