/*
 * Draws a full-screen gallery in which Swiper handles the gestures and a state object holds the
 * data. Gestures enter the state through the Swiper callbacks, and the state answers with an
 * address and a load record for each slide. From that record a slide chooses between the image,
 * the progress ring and the failure text. The image element reports back when it has drawn or
 * failed, which is what finally takes the ring away.
 */
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { useWidgetState } from '../base_widget/state_host';
import { wz } from '../utils/screen_adapter';
import './common_views.css';
import { ShowPictureWidgetState, type ShowPictureWidgetProps } from './show_picture_widget_state';

export { ShowPictureWidgetState };

/** A small determinate ring: the share of the picture loaded so far. */
function CircularProgress({ value }: { value: number }) {
  const r = 8;
  // Circumference of the ring, about 50.27 for r = 8. The dash covers `length * value` of it and
  // the gap is a full circumference, so the dash never repeats: 0.25 paints about 12.57, a quarter
  // turn. The -90 degree rotation moves its start from three o'clock to the top.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="picture-progress"
      data-testid="picture-progress"
      role="progressbar"
      aria-label="图片加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      width={20}
      height={20}
      viewBox="0 0 20 20"
    >
      <circle cx={10} cy={10} r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth={2.5} />
      <circle
        cx={10}
        cy={10}
        r={r}
        fill="none"
        stroke="var(--theme-color)"
        strokeWidth={2.5}
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/** The full-screen picture viewer: swipe between the pictures, pinch to zoom, tap to close. */
export function ShowPictureWidget(props: ShowPictureWidgetProps) {
  const state = useWidgetState(() => new ShowPictureWidgetState(), props);
  return (
    <div className="show-picture" data-screen="ShowPictureWidget" data-current-index={state.currentIndex}>
      <Swiper
        className="show-picture-gallery"
        modules={[Zoom]}
        zoom={{ maxRatio: 4, toggle: false }}
        initialSlide={state.currentIndex}
        resistance
        resistanceRatio={0.85}
        onSwiper={(swiper) => state.attachController(swiper)}
        onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
        onTap={() => state.close()}
        onDestroy={() => state.attachController(undefined)}
      >
        {state.images.map((url, i) => {
          // The state builds `pictures` from `images` index by index, so each slide has its
          // record. The ring lies over the mounted image until `shown` is set; a failure removes
          // both.
          const p = state.pictures[i];
          // The index in the key keeps slides apart when the same address occurs twice.
          return (
            <SwiperSlide key={`${i}:${url}`} className="show-picture-slide" data-testid="picture-slide" data-index={i}>
              <div className="swiper-zoom-container">
                {p.src && !p.failed && (
                  <img
                    className="show-picture-img"
                    data-testid="picture-image"
                    src={p.src}
                    alt=""
                    draggable={false}
                    onLoad={() => state.onPictureShown(i)}
                    onError={() => state.onPictureError(i)}
                  />
                )}
              </div>
              {!p.shown && !p.failed && (
                <div className="show-picture-center">
                  <CircularProgress value={state.progressOf(i)} />
                </div>
              )}
              {p.failed && (
                <div className="show-picture-center show-picture-failed" style={{ fontSize: wz(14) }}>
                  图片加载失败
                </div>
              )}
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}
