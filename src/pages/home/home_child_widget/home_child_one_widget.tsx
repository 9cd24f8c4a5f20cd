import { CardView } from '../../../customer_widget/card_view';
import { FitText } from '../../../customer_widget/fit_text';
import { BaseUtils } from '../../../utils/base_utils';
import { khg, wz } from '../../../utils/screen_adapter';

export interface HomeChildOneWidgetProps {
  onTap: () => void;
  title: string;
  /** Asset name, without folder and extension. */
  imgName: string;
  subTitle: string;
}

/** An entry card of the home tab: picture and title, the subtitle under them; the whole card reacts. */
export function HomeChildOneWidget({ onTap, title, imgName, subTitle }: HomeChildOneWidgetProps) {
  return (
    <CardView radius={khg(10)} alignment="topLeft" className="home-entry-card" padding={khg(12)}>
      <button type="button" className="home-entry-button" onClick={onTap}>
        <span className="home-entry-head">
          <img src={BaseUtils.getImgPath(imgName)} alt="" aria-hidden style={{ width: khg(34) }} />
          <FitText fontSize={wz(18)} minFontSize={wz(12)} className="home-entry-title" style={{ marginLeft: khg(6) }}>
            {title}
          </FitText>
        </span>
        <span className="home-entry-subtitle" style={{ fontSize: wz(12), marginTop: khg(6) }}>
          {subTitle}
        </span>
      </button>
    </CardView>
  );
}
