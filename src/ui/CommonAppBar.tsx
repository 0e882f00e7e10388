/*
 * Draws a 60-pixel bar with an optional back button, a title and an area on the right whose
 * content depends on reachability. On mount, one status check and one subscription start side by
 * side and both write the same state. The check can only fill in the first answer, while a later
 * event can replace the state at any time. That state then picks the actions, one of two badges,
 * or nothing at all.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MyConnectivity } from '../api/MyConnectivity';
import { useAppColors } from '../design/CustomThemeProvider';
import { MaterialColors } from '../design/Color';
import { MaterialIcon } from './icons/MaterialIcon';
import { UniqueText } from './text/CommonText';
import './ui.css';
import { useS } from '../i18n/LocaleScope';

/**
 * Until the first answer comes, `unknown` shows neither actions nor badge. The two offline states
 * differ only in the badge's red border: `offlineAtStart` has it, `wentOffline` does not.
 */
type BarState = 'unknown' | 'online' | 'offlineAtStart' | 'wentOffline';

interface CommonAppBarProps {
  /**
   * Drawn through `String(title)`, and ignored when `isAppBarTitleWidget` is true.
   */
  title: unknown;
  actions?: ReactNode;
  /** The automatic leading button (back); shown only when the screen gives `onBack`. */
  autoLeadingIcon?: boolean;
  onBack?: () => void;
  /**
   * Must be true for `titleWidget` to show; giving the widget alone changes nothing.
   */
  isAppBarTitleWidget?: boolean;
  titleWidget?: ReactNode;
  /** The reachability checker; the app's own unless a test gives one. */
  reachability?: MyConnectivity;
}

export const commonAppBarHeight = 60;

function OfflineBadge({ bordered }: { bordered: boolean }) {
  return (
    <div data-offline-badge={bordered ? 'bordered' : 'plain'} style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
      <div
        style={{
          padding: 2,
          borderRadius: 8,
          background: '#fff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          border: bordered ? `2px solid ${MaterialColors.red500.css}` : undefined,
        }}
      >
        <div style={{ padding: 1, borderRadius: 5, background: '#fff' }}>
          <MaterialIcon name="cloudOff" size={20} color={MaterialColors.yellow500} title="Offline" />
        </div>
      </div>
    </div>
  );
}

/** The app bar of the event, package and photo screens; while offline its actions give way to an offline badge. */
export function CommonAppBar({ title, actions, autoLeadingIcon = true, onBack, isAppBarTitleWidget = false, titleWidget, reachability }: CommonAppBarProps) {
  const { s } = useS();
  const colors = useAppColors();
  const [state, setState] = useState<BarState>('unknown');

  useEffect(() => {
    const checker = reachability ?? MyConnectivity.instance;
    // Cleared on cleanup, so a check that ends after unmounting or a change of checker sets no
    // state.
    let live = true;
    // The answer counts only while the state is still `unknown`. If an offline event arrives first
    // and the check then answers true, the bar stays at `wentOffline`, because the event is the
    // newer news.
    void checker.checkInternetStatus().then((online) => {
      if (live) setState((s) => (s === 'unknown' ? (online ? 'online' : 'offlineAtStart') : s));
    });
    const stop = checker.listen((event) => {
      if (live) setState(event.online ? 'online' : 'wentOffline');
    });
    return () => {
      live = false;
      stop();
    };
  }, [reachability]);

  return (
    <header
      data-common-app-bar={state}
      style={{ display: 'flex', alignItems: 'center', height: commonAppBarHeight, padding: '0 4px', background: 'transparent', color: colors.bgIconColor.css }}
    >
      {autoLeadingIcon && onBack ? (
        <button type="button" aria-label={s.back} className="ui-reset-button ui-tappable" onClick={onBack} style={{ padding: 12, borderRadius: '50%' }}>
          <MaterialIcon name="chevronLeft" color={colors.bgIconColor} />
        </button>
      ) : (
        <span style={{ width: 16 }} />
      )}
      {/* The title sits 5 points closer to the leading button than usual. */}
      <div style={{ flex: 1, minWidth: 0, marginLeft: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {isAppBarTitleWidget ? titleWidget : <UniqueText text={String(title)} />}
      </div>
      <div data-app-bar-actions="" style={{ display: 'flex', alignItems: 'center' }}>
        {state === 'online' ? actions : state === 'offlineAtStart' ? <OfflineBadge bordered /> : state === 'wentOffline' ? <OfflineBadge bordered={false} /> : null}
      </div>
    </header>
  );
}
