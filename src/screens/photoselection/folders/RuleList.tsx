/*
 * Turns evaluated folder rules into cards that show a thumbnail, the rule's state, its counts and
 * a coloured badge. The rules arrive already judged: the list decides only whether to draw and
 * which card belongs to the shown folder, while each card derives its wording from the shared text
 * helpers and its colours from the satisfied flag. Taps go up as a folder code. Thumbnails arrive
 * as raw bytes and live as object URLs that the thumbnail component creates and releases itself.
 */
import { useEffect, useMemo } from 'react';
import { MaterialColors } from '../../../design/Color';
import { READABLE_CONTRAST, shadeThatReads } from '../../../design/contrast';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import type { FoldersRuleModel } from '../../../sync/selection/FolderRuleController';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { BlinkingWidget } from '../../../ui/progress/BlinkingWidget';
import type { RuleListState } from './FolderRouteViewModel';
import { ruleCountTexts, ruleStateText } from './ruleCardTexts';
import { SelectionIcon } from '../shared/selectionIcons';
import { useScreenSize } from '../shared/useScreenSize';

interface RuleListProps {
  state: RuleListState;
  /** The folder the screen shows; its own rule card carries no name and opens nothing. */
  shownFolderCode: string | null;
  /**
   * Affects unsatisfied cards only; a satisfied badge stays still even while this is true.
   */
  blinking: boolean;
  onOpenFolder: (folderCode: string) => void;
}

/** One card per rule of the shown folder and every folder below it, in evaluation order. */
export function RuleList({ state, shownFolderCode, blinking, onOpenFolder }: RuleListProps) {
  // Nothing is drawn until the evaluation is done, so half-known rules never show, and a finished
  // evaluation without rules leaves no empty container.
  if (state.phase !== 'done' || state.rules.length === 0) return null;
  return (
    <div data-rule-list="">
      {state.rules.map((rule) => (
        <RuleCard
          key={rule.rule.folderCode}
          rule={rule}
          own={rule.rule.folderCode === shownFolderCode}
          blinking={blinking}
          onTap={() => {
            // The own card still receives a tap handler, so the check sits here; without it a tap
            // would ask to open the folder already on screen.
            if (rule.rule.folderCode !== shownFolderCode) onOpenFolder(rule.rule.folderCode);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Null bytes give a faint grey box of the same size, so the card's layout does not depend on
 * having a picture.
 */
function RuleThumbnail({ bytes }: { bytes: Uint8Array | null }) {
  // Memoised on the array's identity, so re-renders such as the start of blinking keep the same
  // URL and the picture is not loaded again. A new array makes a new URL even when its contents
  // are equal.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // The cleanup holds the URL of its own render, so a change of bytes revokes the old one and
  // unmounting revokes the last. Without it each blob would stay in memory for as long as the page
  // lives.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  if (!url) return <div style={{ width: '100%', height: '100%', background: '#00000014' }} />;
  return <img src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}

function RuleCard({ rule, own, blinking, onTap }: { rule: FoldersRuleModel; own: boolean; blinking: boolean; onTap: () => void }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s } = useS();
  const { width } = useScreenSize();
  // The kind goes into a data attribute and the text onto the card. An unsatisfied rule with
  // shortage 3 gives kind "shortage" and the shortage label followed directly by 3.
  const state = ruleStateText(rule, s);
  // The selected text ends in a space, which its span keeps through white-space: pre.
  const counts = ruleCountTexts(rule.selected, rule.rule.minimumSelectionImages, rule.rule.maximumSelectionImages, s);
  const help = { ...textStyleCss(theme.bodyMedium), color: colors.helpText.css };
  // Used unchanged as the badge background, where the icon is white; the state text needs its own
  // shade because it sits on the card's background.
  const stateColour = rule.satisfied ? MaterialColors.green500 : MaterialColors.red500;
  // The state's own red or green where it reads on the studio's card, else a deeper shade of it.
  const stateText = shadeThatReads(stateColour, colors.cardBackgroundColors, READABLE_CONTRAST);
  // Built once and then placed either bare or inside the blinking wrapper, so both forms look the
  // same apart from the blinking.
  const badge = (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', padding: 8, background: stateColour.css, borderRadius: '0 8px 8px 0' }}>
      <SelectionIcon name={rule.satisfied ? 'smile' : 'sad'} color="#ffffff" />
    </div>
  );
  return (
    <div style={{ padding: 8 }}>
      <CommonCard radius={8} onTap={onTap}>
        <div
          data-rule-card={rule.rule.folderCode}
          data-rule-state={state.kind}
          style={{ display: 'flex', alignItems: 'stretch', minHeight: 72 }}
        >
          <div style={{ width: width * 0.2, flex: 'none', borderRadius: '8px 0 0 8px', overflow: 'hidden' }}>
            <RuleThumbnail bytes={rule.thumbnail} />
          </div>
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '4px 0' }}>
            {own ? null : (
              <div data-rule-folder-name="" style={{ paddingTop: 8, ...textStyleCss(theme.titleMedium), color: '#000000' }}>
                {rule.folderName}
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
              <span data-rule-state-text="" style={{ ...textStyleCss(theme.titleSmall), color: stateText.css, whiteSpace: 'pre' }}>
                {state.text}
              </span>
              <span style={{ width: 23 }} />
              <span style={{ ...help, whiteSpace: 'pre' }}>{counts.selected}</span>
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <span style={help}>{counts.minimum}</span>
              <span style={{ width: 20 }} />
              <span style={help}>{counts.maximum}</span>
            </div>
          </div>
          <div data-rule-badge={rule.satisfied ? 'satisfied' : 'unsatisfied'} data-blinking-badge={!rule.satisfied && blinking} style={{ flex: 'none' }}>
            {!rule.satisfied && blinking ? <BlinkingWidget backgroundColor={MaterialColors.red500}>{badge}</BlinkingWidget> : badge}
          </div>
        </div>
      </CommonCard>
    </div>
  );
}
