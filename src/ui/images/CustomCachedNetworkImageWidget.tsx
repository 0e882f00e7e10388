/*
 * Shows a photo that fills its parent, with a spinner over it while it loads and an icon with a
 * message in its place if loading fails. The phase is stored together with the url it belongs to,
 * and the load and error events of the img move it on. While loading, the img is mounted but
 * transparent, because it is the element that makes the request.
 */
import { useState, type CSSProperties } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { S } from '../../i18n/S';
import { useMaybeS } from '../../i18n/LocaleScope';
import { MaterialIcon } from '../icons/MaterialIcon';
import { CommonCircularProgress } from '../progress/CommonCircularProgress';
import { CommonText } from '../text/CommonText';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export function objectFitFor(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    // Takes contain, fitWidth, fitHeight and an absent fit alike; CSS object-fit has no value that
    // fits one side only.
    default:
      return 'contain';
  }
}

interface CustomCachedNetworkImageWidgetProps {
  url: string;
  boxFit?: BoxFit;
  alt?: string;
}

/**
 * A studio photo. Image requests go through the app's one image cache (the service worker's),
 * so a photo seen once comes from disk; a spinner shows while it loads, an error view if it cannot.
 */
export function CustomCachedNetworkImageWidget({ url, boxFit, alt = '' }: CustomCachedNetworkImageWidgetProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const s = useMaybeS()?.s ?? S.current;
  // Once the phase is failed the img is no longer rendered, so the photo is not requested again
  // until the url changes or the widget mounts anew.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({ url, phase: 'loading' });
  // A phase counts only for its own url. With a failure stored for photo A and the url of photo B
  // passed in, this gives loading in the same render, so B gets its img instead of A's error view.
  const phase = state.url === url ? state.phase : 'loading';
  // Brings the stored url up to date during the render; React renders again before painting, and
  // the condition is then false.
  if (state.url !== url) setState({ url, phase: 'loading' });

  return (
    <div data-cached-image={phase} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {phase === 'failed' ? (
        <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%', overflow: 'hidden' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', maxHeight: '100%', textAlign: 'center' }}>
            <MaterialIcon name="errorOutline" size={40} color={colors.iconColor} />
            <CommonText text={s.couldNotLoadThisImage} style={theme.labelLarge} />
          </div>
        </div>
      ) : (
        <img
          key={url}
          src={url}
          alt={alt}
          data-picture=""
          decoding="async"
          onLoad={() => setState({ url, phase: 'shown' })}
          onError={() => setState({ url, phase: 'failed' })}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFitFor(boxFit), opacity: phase === 'shown' ? 1 : 0 }}
        />
      )}
      {phase === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'transparent' }}>
          <div style={{ width: 120, height: 120, maxWidth: '100%', maxHeight: '100%' }}>
            <CommonCircularProgress hideLoadingLine />
          </div>
        </div>
      ) : null}
    </div>
  );
}
