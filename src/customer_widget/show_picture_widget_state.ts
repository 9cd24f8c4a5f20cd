import { WidgetState } from '../base_widget/widget_state';
import { Log } from '../utils/log_util';
import { registerStaticHooks } from '../utils/test_resets';

export interface ShowPictureWidgetProps {
  /** Addresses of the pictures; absent shows none. */
  images?: readonly string[] | null;
  /** The picture shown first. */
  index?: number;
}

/** The paged view's controller as the state sees it. */
export interface PageController {
  readonly activeIndex: number;
  slideTo(index: number, speed?: number): void;
}

export interface PictureLoad {
  /** Bytes received so far. */
  loaded: number;
  /** Bytes announced by the server; absent when it sent no length. */
  total?: number;
  /** What the picture element shows once known (an object URL, or the address itself as a fallback). */
  src?: string;
  /** The picture is on screen. */
  shown: boolean;
  failed: boolean;
}

/** The share of a picture loaded so far: 0 while the total is missing, never above 1. */
export function loadedShare(loaded: number, total: number | undefined): number {
  if (total === undefined || !Number.isFinite(total) || total <= 0) return 0;
  if (!Number.isFinite(loaded) || loaded <= 0) return 0;
  return Math.min(1, loaded / total);
}

/** The length the server announced, or undefined when it is missing or not a number of bytes. */
export function parseContentLength(header: string | null | undefined): number | undefined {
  if (header == null || !/^\s*\d+\s*$/.test(header)) return undefined;
  const n = Number(header.trim());
  return n > 0 ? n : undefined;
}

/** The picture to show first: `index` as a whole number, held inside the list. */
export function startIndex(index: number | undefined, count: number): number {
  if (count <= 0) return 0;
  const i = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), count - 1);
}

/** The usable addresses of `images` (texts only; absent gives none). */
export function pictureList(images: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(images)) return [];
  return images.filter((u): u is string => typeof u === 'string');
}

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** The full-screen picture viewer: paged pictures, each fetched with its progress; a tap closes it. */
export class ShowPictureWidgetState extends WidgetState<ShowPictureWidgetProps> {
  /** How pictures are fetched (tests put a fake here). */
  static fetcher: Fetcher = (url, init) => fetch(url, init);
  static createObjectURL: (blob: Blob) => string = (blob) => URL.createObjectURL(blob);
  static revokeObjectURL: (url: string) => void = (url) => URL.revokeObjectURL(url);

  images: string[] = [];
  currentIndex = 0;
  pageController?: PageController;
  pictures: PictureLoad[] = [];
  private readonly aborts = new Map<number, AbortController>();
  private readonly objectUrls: string[] = [];
  private disposed = false;

  override initState(): void {
    this.images = pictureList(this.widget.images);
    this.currentIndex = startIndex(this.widget.index, this.images.length);
    this.pictures = this.images.map(() => ({ loaded: 0, shown: false, failed: false }));
    this.loadAround(this.currentIndex);
  }

  /** The paged view exists; it was built to open at `currentIndex`. */
  attachController(controller: PageController | undefined): void {
    this.pageController = controller;
  }

  /** The gallery moved to another page. */
  onPageChanged(index: number): void {
    if (index < 0 || index >= this.images.length || index === this.currentIndex) return;
    this.setState(() => (this.currentIndex = index));
    this.loadAround(index);
  }

  /** The loaded share of picture `i` for its progress indicator. */
  progressOf(i: number): number {
    const p = this.pictures[i];
    return p ? loadedShare(p.loaded, p.total) : 0;
  }

  /** The picture element has drawn picture `i`. */
  onPictureShown(i: number): void {
    this.update(i, { shown: true });
  }

  /** The picture element could not draw picture `i`. */
  onPictureError(i: number): void {
    this.update(i, { failed: true });
  }

  /** A tap anywhere closes the viewer. */
  close(): void {
    this.closeScreen();
  }

  override dispose(): void {
    this.disposed = true;
    for (const a of this.aborts.values()) a.abort();
    this.aborts.clear();
    for (const u of this.objectUrls.splice(0)) ShowPictureWidgetState.revokeObjectURL(u);
    this.pageController = undefined;
    super.dispose();
  }

  /** Starts the picture on screen and its neighbours, so that a swipe finds them ready. */
  private loadAround(i: number): void {
    for (const j of [i, i + 1, i - 1]) this.load(j);
  }

  private update(i: number, change: Partial<PictureLoad>): void {
    if (this.disposed || !this.pictures[i]) return;
    this.setState(() => {
      this.pictures = this.pictures.map((p, j) => (j === i ? { ...p, ...change } : p));
    });
  }

  private load(i: number): void {
    if (i < 0 || i >= this.images.length || this.aborts.has(i) || this.pictures[i].src !== undefined || this.pictures[i].failed) return;
    const abort = new AbortController();
    this.aborts.set(i, abort);
    void this.fetchPicture(i, this.images[i], abort.signal).finally(() => {
      if (this.aborts.get(i) === abort) this.aborts.delete(i);
    });
  }

  private async fetchPicture(i: number, url: string, signal: AbortSignal): Promise<void> {
    let response: Response;
    try {
      response = await ShowPictureWidgetState.fetcher(url, { signal });
    } catch (e) {
      if (signal.aborted || this.disposed) return;
      // Refused by the browser (often a server without CORS headers): let the picture element fetch it itself.
      Log.log('图片加载失败，改为直接显示', url, e);
      this.update(i, { src: url });
      return;
    }
    if (!response.ok) {
      Log.log('图片加载失败', url, response.status);
      this.update(i, { failed: true });
      return;
    }
    const total = parseContentLength(response.headers.get('content-length'));
    this.update(i, { total, loaded: 0 });
    try {
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (this.disposed) {
            void reader.cancel().catch(() => undefined);
            return;
          }
          chunks.push(value);
          loaded += value.byteLength;
          this.update(i, { loaded });
        }
      } else {
        const buffer = new Uint8Array(await response.arrayBuffer());
        chunks.push(buffer);
        this.update(i, { loaded: buffer.byteLength });
      }
      if (this.disposed) return;
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
      const objectUrl = ShowPictureWidgetState.createObjectURL(blob);
      this.objectUrls.push(objectUrl);
      this.update(i, { src: objectUrl });
    } catch (e) {
      if (signal.aborted || this.disposed) return;
      Log.log('图片加载失败', url, e);
      this.update(i, { failed: true });
    }
  }
}

registerStaticHooks(ShowPictureWidgetState, ['fetcher', 'createObjectURL', 'revokeObjectURL']);
