import type { CSSProperties } from 'react';
import { khg, wz } from '../../../../utils/screen_adapter';

/**
 * The screen's scale as CSS variables: `--k` is one design unit of length, `--w` one of font
 * size. The question views' style sheet gives every size as a multiple of them.
 */
export function designScale(): CSSProperties {
  return { '--k': `${khg(1)}px`, '--w': `${wz(1)}px` } as CSSProperties;
}
