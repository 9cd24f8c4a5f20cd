/*
 * Renders the home tab from a HomeWidgetState: a banner area, two entry cards and the list of
 * exams. HomeWidget obtains the state and passes a builder function to the shared list content,
 * and that builder assembles the sections from the state's two lists. The views only read the
 * state and call its open methods on a tap. The carousel is the one part with state of its own,
 * because it has to hold on to the Swiper instance.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { createListContent2 } from '../../base_widget/base_page_views';
import { useWidgetState } from '../../base_widget/state_host';
import { FitText } from '../../customer_widget/fit_text';
import { RectNetworkImageWidget } from '../../customer_widget/rect_network_image_widget';
import type { BannerEntity } from '../../model/banner_entity';
import { khg, ScreenAdapter, wz } from '../../utils/screen_adapter';
import { autoplayWhileSeen } from './home_child_widget/banner_autoplay';
import { ExamListAdapter } from './home_child_widget/exam_list_adapter';
import { HomeChildOneWidget } from './home_child_widget/home_child_one_widget';
import './home.css';
import { HomeWidgetState } from './home_widget_state';

/**
 * In milliseconds, the unit of Swiper's autoplay delay.
 */
export const BANNER_TURN_MS = 3000;

/** One banner page: the picture below, the three texts centred above it. */
export function getBannerItem(state: HomeWidgetState, index: number): ReactNode {
  // A missing list or an index outside it gives an empty banner, so the page renders with blank
  // texts instead of throwing.
  const banner: Partial<BannerEntity> = state.bannerList?.[index] ?? {};
  return (
    <div className="banner-item" data-testid="banner-item" data-index={index}>
      <RectNetworkImageWidget imageUrl={banner.backgroundImage} radius={0} fit="cover" defaultImage="banner_default_bg" className="banner-image" />
      <div className="banner-texts fill-center" style={{ padding: `0 ${khg(20)}px` }}>
        <div style={{ flex: 5 }} />
        <FitText fontSize={wz(20)} className="banner-big">
          {banner.bigHeadline ?? ''}
        </FitText>
        <div style={{ height: khg(5) }} />
        <FitText fontSize={wz(36)} className="banner-small">
          {banner.smallHeadline ?? ''}
        </FitText>
        <div className="banner-time" style={{ marginTop: khg(10), fontSize: wz(14), padding: `${khg(2)}px ${khg(12)}px` }}>
          {banner.entryTime ?? ''}
        </div>
        <div style={{ flex: 3 }} />
      </div>
    </div>
  );
}

/** The carousel of two or more banners turns every 3 s, and only while it can be seen. */
function BannerCarousel({ state, count }: { state: HomeWidgetState; count: number }) {
  // Kept as state and not as a ref: when onSwiper delivers the instance, the render that follows
  // runs the effect below.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const turning = count >= 2;
  useEffect(() => {
    // Where the browser has no IntersectionObserver, the carousel simply turns all the time by its
    // autoplay option.
    if (!swiper || !turning || typeof IntersectionObserver === 'undefined') return;
    // The returned value becomes the effect's cleanup. The instance is looked up at each call,
    // because Swiper may have been destroyed by then and its autoplay must not be touched.
    return autoplayWhileSeen(swiper.el, () => (swiper.destroyed ? undefined : swiper.autoplay));
  }, [swiper, turning]);
  // The count picks the mode. One banner stands still, without dots or dragging; two turn and
  // rewind from the second to the first; three or more run in a loop. With disableOnInteraction
  // off, a swipe by the user does not end the turning.
  return (
    <Swiper
      modules={turning ? [Autoplay, Pagination] : []}
      loop={count >= 3}
      rewind={count === 2}
      autoplay={turning ? { delay: BANNER_TURN_MS, disableOnInteraction: false } : false}
      pagination={turning ? { clickable: false } : false}
      allowTouchMove={turning}
      className="banner-swiper"
      onSwiper={setSwiper}
    >
      {Array.from({ length: count }, (_, i) => (
        <SwiperSlide key={i}>{getBannerItem(state, i)}</SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The banner area: a blank box before the first answer, else the carousel (turning and dots from two banners on). */
export function getBannerWidget(state: HomeWidgetState): ReactNode {
  const banners = state.bannerList;
  // An undefined list and an empty one differ: the first gives this low blank box, the second the
  // full banner box with nothing in it.
  if (!banners) return <div className="banner-blank" style={{ height: khg(56) }} />;
  // The height is 0.6 of the screen width, so a width of 375 gives 225. Keying the carousel by the
  // number of banners mounts a new one when that number changes, since modules, loop and rewind
  // depend on it. New banners in the same number reuse the running Swiper.
  return (
    <div className="banner-box" data-testid="banner-box" style={{ height: ScreenAdapter.screenWidth * 0.6 }} role="region" aria-roledescription="carousel" aria-label="推荐">
      {banners.length > 0 && <BannerCarousel key={banners.length} state={state} count={banners.length} />}
    </div>
  );
}

/** The tab's content: banners, the two entry cards, the header and the exam rows. */
export function getWidgets(state: HomeWidgetState): ReactNode {
  // An absent exam list shows the header with no rows under it. Rows are keyed by exam id and fall
  // back to the position when the id is missing.
  return (
    <div className="home-column">
      {getBannerWidget(state)}
      <div className="home-body" style={{ padding: `${khg(10)}px ${khg(10)}px ${khg(20)}px` }}>
        <div className="home-entry-row" style={{ gap: khg(10) }}>
          <HomeChildOneWidget onTap={() => state.openExamValidation()} title="参加新考试" imgName="home_1" subTitle="输入考试编码或扫描考试二维码即可参加考试" />
          <HomeChildOneWidget onTap={() => state.openResults()} title="查看成绩" imgName="home_2" subTitle={'历史考试成绩查看\n'} />
        </div>
        <div className="home-header" style={{ marginTop: khg(20) }}>
          <h2 style={{ fontSize: wz(16) }}>所有考试</h2>
          <div className="home-header-bar" style={{ width: khg(24), height: khg(2), marginTop: khg(4) }} />
        </div>
        <div className="home-exam-list" role="list" aria-label="所有考试">
          {(state.examList ?? []).map((exam, i) => (
            <div role="listitem" key={exam.id ?? i}>
              <ExamListAdapter onTap={() => state.openExam(exam)} entity={exam} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The first tab of the main frame. */
export function HomeWidget() {
  // The state is passed as a factory, and the empty object stands for its props, as this tab takes
  // none.
  const state = useWidgetState(() => new HomeWidgetState(), {});
  return (
    <div className="screen tab-page home-page" data-screen="HomeWidget">
      {createListContent2(state, () => getWidgets(state), 'home-content')}
    </div>
  );
}
