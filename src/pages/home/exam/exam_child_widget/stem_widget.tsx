import { IonSpinner } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useBuildContext } from '../../../../base_widget/state_host';
import type { PaperEntity } from '../../../../model/paper_entity';
import { RectNetworkImageWidget } from '../../../../customer_widget/rect_network_image_widget';
import { useSlowWait } from '../../../../customer_widget/slow_wait';
import { khg } from '../../../../utils/screen_adapter';
import { Log } from '../../../../utils/log_util';
import { designScale } from './design_scale';
import { cleanedStem, loadStemCleaner, readyStemCleaner } from './stem_html';
import { GROUP_PROMPT, openPicture, stemLayout, stemPictures } from './stem_widget_state';
import './question_views.css';

type CleanHtml = { phase: 'ready'; html: string } | { phase: 'loading' } | { phase: 'failed'; retry: () => void };

/** `html` of `entity`, cleaned once the cleaner has loaded; a failed load can be tried again. */
function useCleanHtml(entity: PaperEntity, html: string): CleanHtml {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(false);
  const clean = readyStemCleaner();
  useEffect(() => {
    if (clean) return;
    let live = true;
    loadStemCleaner().then(
      () => live && setLoaded(true),
      (e: unknown) => {
        Log.error('题干处理模块加载失败', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [clean, attempt]);
  if (clean) return { phase: 'ready', html: cleanedStem(entity, html, clean) };
  if (failed)
    return {
      phase: 'failed',
      retry: () => {
        setFailed(false);
        setAttempt((a) => a + 1);
      },
    };
  return { phase: 'loading' };
}

/** The wait before a spinner shows, so that the usual quick load does not flash it. */
function StemPending() {
  const visible = useSlowWait();
  return (
    <div className="stem-html stem-html-pending" role="status" aria-busy="true" aria-label="题目加载中">
      {visible && <IonSpinner name="circular" className="stem-spinner" />}
    </div>
  );
}

/** A link inside a stem never takes the app away from the exam. */
function keepInApp(ev: MouseEvent<HTMLDivElement>): void {
  if ((ev.target as Element).closest?.('a[href]')) ev.preventDefault();
}

/** Swiping on a block wider than the screen scrolls the block, not the paged view around it. */
export const NO_PAGE_SWIPE_CLASS = 'swiper-no-swiping';

function useSidewaysScroll(html: string | undefined) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || html === undefined) return;
    const update = () => el.classList.toggle(NO_PAGE_SWIPE_CLASS, el.scrollWidth > el.clientWidth + 1);
    // Pictures inside widen the block when they arrive.
    el.addEventListener('load', update, true);
    // The observer's first report comes once the block has been laid out with the frame: reading
    // the widths here, before that, would lay the whole page out a second time.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    if (observer) observer.observe(el);
    else update();
    return () => {
      el.removeEventListener('load', update, true);
      observer?.disconnect();
    };
  }, [html]);
  return ref;
}

/** One block of stem HTML; the text is cleaned before it goes in. */
const StemHtml = memo(function StemHtml({ entity, html }: { entity: PaperEntity; html: string }) {
  const clean = useCleanHtml(entity, html);
  const ref = useSidewaysScroll(clean.phase === 'ready' ? clean.html : undefined);
  if (clean.phase === 'loading') return <StemPending />;
  if (clean.phase === 'failed')
    return (
      <div className="stem-html stem-html-failed" role="alert">
        题目加载失败，
        <button type="button" className="stem-retry" onClick={clean.retry}>
          重试
        </button>
      </div>
    );
  return <div ref={ref} className="stem-html" data-testid="stem-html" onClick={keepInApp} dangerouslySetInnerHTML={{ __html: clean.html }} />;
});

/** Three columns of square thumbnails; a tap opens the viewer on that picture. */
function StemPictureGrid({ pictures }: { pictures: string[] }) {
  const { navigator, route } = useBuildContext();
  if (pictures.length === 0) return <div className="stem-pictures-empty" />;
  return (
    <div className="stem-pictures" data-testid="stem-pictures">
      {pictures.map((url, i) => (
        <button
          key={`${i}:${url}`}
          type="button"
          className="stem-picture"
          aria-label={`查看图片${i + 1}`}
          onClick={() => openPicture(navigator, route, pictures, i)}
        >
          <RectNetworkImageWidget className="stem-picture-image" imageUrl={url} radius={khg(4)} fit="cover" defaultImage="placeholder_icon" />
        </button>
      ))}
    </div>
  );
}

/** The stem of a question: alone, or below the shared text of its group; then its pictures. */
export const StemWidget = memo(function StemWidget({ entity }: { entity: PaperEntity }) {
  const layout = stemLayout(entity);
  const pictures = stemPictures(entity);
  if (!layout.grouped) {
    return (
      <div className="stem-widget" data-testid="stem-widget" style={designScale()}>
        <StemHtml entity={entity} html={layout.stemHtml} />
        <StemPictureGrid pictures={pictures} />
      </div>
    );
  }
  return (
    <div className="stem-widget" data-testid="stem-widget" style={designScale()}>
      <StemHtml entity={entity} html={layout.parentHtml} />
      <StemPictureGrid pictures={pictures} />
      {/* the question's own part starts here (OWN_STEM_ATTRIBUTE): a later question of a group opens scrolled to it */}
      <div className="stem-group-row" data-own-stem="">
        <span className="stem-group-prompt">{GROUP_PROMPT}</span>
        <span className="stem-group-position" aria-label={`第${layout.position}题，共${layout.count}题`}>
          <span className="stem-group-current">{layout.position}</span>/{layout.count}
        </span>
      </div>
      <div className="stem-group-divider" role="separator" />
      <StemHtml entity={entity} html={layout.stemHtml} />
    </div>
  );
});
