/**
 * A network picture of the AI pages: fades in over 250 ms once loaded;
 * until then and when it fails, the placeholder (or nothing).
 */
import { useState } from 'react';
import { AssetImage } from '../shell/controls/images/AssetImage';

export function FadeInImage({ src, size, radius = 0, placeholder, testId }: { src: string; size: number; radius?: number; placeholder?: string; testId?: string }) {
  // The state remembers which address it belongs to, so a result for one picture is not taken for
  // another's.
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({ src, loaded: false, failed: false });
  // When the address changes, the stored state no longer matches and the new picture starts hidden
  // in that same render, with no effect needed to reset it.
  const now = state.src === src ? state : { src, loaded: false, failed: false };
  // The box has a fixed size and is the positioning parent: placeholder and picture overlap in it,
  // and swapping them moves nothing around it.
  const box = { width: size, height: size, borderRadius: radius, overflow: 'hidden', position: 'relative' as const, flex: 'none' as const };
  return (
    <div style={box} data-testid={testId}>
      {placeholder && !now.loaded ? <AssetImage src={placeholder} width={size} height={size} fit="cover" style={{ position: 'absolute', inset: 0 }} /> : null}
      {now.failed ? null : (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: 'cover', display: 'block', opacity: now.loaded ? 1 : 0, transition: 'opacity 250ms', position: 'absolute', inset: 0 }}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </div>
  );
}
