import { FitText } from '../../../customer_widget/fit_text';
import { khg, wz } from '../../../utils/screen_adapter';

export interface HomeChildTwoWidgetProps {
  figure: string;
  unit: string;
  caption: string;
}

/** A summary figure: the number in green italics with its unit, the caption under it. */
export function HomeChildTwoWidget({ figure, unit, caption }: HomeChildTwoWidgetProps) {
  return (
    <div className="summary-figure">
      <FitText fontSize={wz(41)} minFontSize={wz(12)} className="summary-figure-line">
        <span className="summary-figure-number">{figure}</span>
        <span style={{ fontSize: '0.34em' }}> {unit}</span>
      </FitText>
      <div className="summary-figure-caption" style={{ fontSize: wz(14), marginTop: khg(2) }}>
        {caption}
      </div>
    </div>
  );
}
