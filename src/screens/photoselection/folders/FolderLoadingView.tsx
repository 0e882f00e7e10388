/*
 * Draws a centred, scrollable waiting screen from one flag, without state or timers, so the caller
 * decides when it appears and goes. The offline box is added below the waiting texts and does not
 * replace them.
 */
import { useAppColors } from '../../../design/CustomThemeProvider';
import { CommonText } from '../../../ui/text/CommonText';

/** While the screen opens: the waiting texts, and a red "You are Offline " box without a connection. */
export function FolderLoadingView({ offline }: { offline: boolean }) {
  // Of the colours set here only the heading's follows the theme; the offline box keeps fixed red
  // and white.
  const colors = useAppColors();
  return (
    <div data-folder-loading="" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 8 }}>
      <span style={{ fontSize: 25, fontWeight: 700, color: colors.appBarTextColor.css }}>Please Wait...</span>
      <CommonText text="It may take a few minutes to load." isCard />
      {offline ? (
        <div data-offline-box="" style={{ width: 200, height: 45, background: '#f44336', display: 'grid', placeItems: 'center' }}>
          <span style={{ color: '#ffffff', fontSize: 25, whiteSpace: 'pre' }}>You are Offline </span>
        </div>
      ) : null}
    </div>
  );
}
