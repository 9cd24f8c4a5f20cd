/** The state of a page's own load, shown by `LoadingWidget` until FINISH. */
export enum LoadingState {
  LOADING = 'LOADING',
  FINISH = 'FINISH',
  EMPTY = 'EMPTY',
  NET_ERROR = 'NET_ERROR',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
}
