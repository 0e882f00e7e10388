/*
 * Renders a padded card with an icon beside a bold title. The component keeps no state: the caller
 * supplies the text and the tap action, which CommonCard receives, and may swap the plain face for
 * the crossed one.
 */
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { CommonText } from '../../../ui/text/CommonText';
import { SelectionIcon } from '../shared/selectionIcons';

/** "Select By Faces" and "Others": a card with a face sign and the title. */
export function FaceEntryCard({ title, struckThrough = false, onTap }: { title: string; struckThrough?: boolean; onTap: () => void }) {
  const colors = useAppColors();
  // The title spreads titleLarge first and sets fontWeight after it, so 700 wins over the theme's
  // own weight.
  const theme = useTextTheme();
  return (
    <div style={{ padding: 8 }}>
      <CommonCard onTap={onTap} label={title}>
        <div data-face-entry={title} style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
          <div style={{ padding: 16 }}>
            <SelectionIcon name={struckThrough ? 'faceOff' : 'face'} color={colors.cardNormalIconColour} />
          </div>
          <CommonText text={title} isCard isHighlightedCard style={{ ...theme.titleLarge, fontWeight: 700 }} />
        </div>
      </CommonCard>
    </div>
  );
}
