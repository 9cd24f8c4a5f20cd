import { WidgetState } from '../base_widget/widget_state';
import { Log } from '../utils/log_util';

export interface WebViewPageProps {
  url: string;
  title: string;
}

/** What the screen asks of the embedded web view. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
}

/** The parts of an iframe's window the controller touches (a fake in tests). */
export interface FrameWindowLike {
  readonly location: { readonly href: string };
  readonly history: { back(): void };
  addEventListener(type: 'hashchange' | 'popstate', listener: () => void): void;
}

export interface FrameLike {
  readonly contentWindow: FrameWindowLike | null;
  /** The address the frame was asked to load. */
  readonly src: string;
}

const FRAME_PERMISSIONS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'];

/**
 * The sandbox of the embedded page. Scripts run; the page may not steer the app's own window.
 * A page of another site keeps its own origin (its storage and cookies work). A page of the
 * app's own origin, or one without an origin of its own (data:, blob:, about:), runs in an opaque
 * origin: with scripts and the app's origin together it could reach into the app and lift its
 * own sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let keepOrigin = false;
  try {
    const target = new URL(url, appOrigin);
    keepOrigin = (target.protocol === 'https:' || target.protocol === 'http:') && target.origin !== new URL(appOrigin).origin;
  } catch {
    keepOrigin = false;
  }
  return (keepOrigin ? [...FRAME_PERMISSIONS, 'allow-same-origin'] : FRAME_PERMISSIONS).join(' ');
}

/**
 * The history of an iframe as seen from the app. For pages of the app's own
 * origin it keeps the list of addresses the frame went through (page loads and
 * jumps inside a page) and goes back with the frame's own history. A page of
 * another origin cannot be read or steered from here: it reports that it
 * cannot go back, so the back key closes the screen.
 */
export class IframeWebViewController implements WebViewController {
  private entries: string[] = [];
  private backPending = false;
  private crossOrigin = false;

  constructor(private readonly frame: FrameLike) {}

  /** The frame's current address, or undefined when its page is of another origin. */
  private readHref(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return typeof href === 'string' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  /** Records the frame's address after a move; a move we asked for with `goBack` drops the last entry. */
  private sync(href: string): void {
    const top = this.entries[this.entries.length - 1];
    if (this.backPending) {
      this.backPending = false;
      if (this.entries.length > 1 && this.entries[this.entries.length - 2] === href) {
        this.entries.pop();
        return;
      }
    }
    if (href !== top) this.entries.push(href);
  }

  /**
   * To be called on each finished load of the frame. Gives the address of the
   * page now shown (the frame's `src` when the page is of another origin).
   */
  pageFinished(): string {
    const href = this.readHref();
    if (href === undefined) {
      this.crossOrigin = true;
      this.backPending = false;
      return this.frame.src;
    }
    this.crossOrigin = false;
    this.sync(href);
    const win = this.frame.contentWindow;
    if (win) {
      // Jumps to an anchor do not load the page again but are steps of its history.
      const onMove = () => {
        const now = this.readHref();
        if (now !== undefined) this.sync(now);
      };
      try {
        win.addEventListener('hashchange', onMove);
        win.addEventListener('popstate', onMove);
      } catch {
        // The page went away meanwhile.
      }
    }
    return href;
  }

  canGoBack(): boolean {
    if (this.crossOrigin || this.readHref() === undefined) return false;
    return this.entries.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.backPending = true;
    try {
      this.frame.contentWindow?.history.back();
    } catch {
      this.backPending = false;
    }
  }
}

/** The embedded web page: a spinner until the first page has loaded, the back key goes back inside the page first. */
export class WebViewPageState extends WidgetState<WebViewPageProps> {
  loadFinished = false;
  webViewController?: WebViewController;

  override initState(): void {
    this.interceptBack(() => this.onBackPressed());
  }

  /** The web view exists: keep its controller. */
  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** A page has finished loading; the spinner goes away for good. */
  onPageFinished(url: string): void {
    Log.log(`value===:::${url}`);
    if (!this.loadFinished) this.setState(() => (this.loadFinished = true));
  }

  /** The system back key: back inside the page while it can, else close the screen. */
  onBackPressed(): void {
    const controller = this.webViewController;
    if (!controller) return;
    if (controller.canGoBack()) controller.goBack();
    else this.close();
  }

  /** Closes the screen ("关闭"). */
  close(): void {
    this.closeScreen();
  }

  override dispose(): void {
    this.webViewController = undefined;
    super.dispose();
  }
}
