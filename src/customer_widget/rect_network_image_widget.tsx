import { useState, type CSSProperties } from 'react';
import { BaseUtils } from '../utils/base_utils';
import './common_views.css';

export interface RectNetworkImageWidgetProps {
  /** Address of the picture; an empty text shows the default image. */
  imageUrl: string | null | undefined;
  width?: number;
  /** Fixed height of the box; without it the box follows the picture. */
  height?: number;
  radius: number;
  fit?: CSSProperties['objectFit'];
  /** Name of the local image shown while loading and when the picture cannot be loaded. */
  defaultImage: string;
  className?: string;
  alt?: string;
  onClick?: () => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A network picture clipped to rounded corners, with a local stand-in while it loads and when it fails. */
export function RectNetworkImageWidget(props: RectNetworkImageWidgetProps) {
  // A new address starts over from the stand-in.
  return <NetworkImage key={props.imageUrl ?? ''} {...props} />;
}

function NetworkImage({ imageUrl, width, height, radius, fit = 'cover', defaultImage, className, alt = '', onClick }: RectNetworkImageWidgetProps) {
  const url = BaseUtils.stringIsEmpty(imageUrl) ? undefined : imageUrl!.trim();
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');
  const loaded = phase === 'loaded';
  return (
    <div
      className={className ? `rect-network-image ${className}` : 'rect-network-image'}
      data-testid="rect-network-image"
      data-phase={phase}
      onClick={onClick}
      style={{ width, height, borderRadius: radius }}
    >
      {!loaded && <img className="rect-network-image-default" src={BaseUtils.getImgPath(defaultImage)} alt={alt} draggable={false} />}
      {url && phase !== 'failed' && (
        <img
          className={loaded ? 'rect-network-image-picture' : 'rect-network-image-picture rect-network-image-pending'}
          src={url}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}
