/*
 * Tables of literal inputs and expected results for the folder screens' rule logic, with no
 * device, database or server taking part. A selected count and two limits go through
 * `ruleVerdict`, and `ruleStateText` turns that verdict into the line and kind shown on a card.
 * `submitDecision` takes two flags about the whole set of folders plus the counts of the shown
 * folder, and answers with dialog, toasts and blinking together. The last group follows an event
 * code as it passes from one folder screen's arguments to the next, and checks that mistyped
 * arguments throw.
 */
import { describe, expect, it } from 'vitest';
import en from '../../src/i18n/tables/en.json';
import { ruleFolderArgument, subFolderArgument, validateFoldersRouteModel } from '../../src/screens/photoselection/folders/FoldersRouteModel';
import { ruleCountTexts, ruleStateText } from '../../src/screens/photoselection/folders/ruleCardTexts';
import { submitDecision } from '../../src/screens/photoselection/folders/submitDecision';
import { ruleVerdict } from '../../src/sync/selection/FolderRuleController';

/**
 * Taken from the English table itself, so rewording an entry in `en.json` fails the literal
 * strings expected below.
 */
const messages = { satisfied: en.satisfied, shortage: en.shortage, excess: en.excess, selected: en.selected, minimum: en.minimum, maximum: en.maximum };

describe('rule card texts', () => {
  // Both limits are inclusive: 15 and 30 each satisfy a rule of 15 to 30. The number is the
  // distance to the limit that was missed, 15 - 12 = 3 or 12 - 10 = 2. A maximum of 0 is a real
  // limit here, so one selected photo is an excess of 1.
  it.each([
    // selected, minimum, maximum, state line, kind
    [12, 15, 30, 'Shortage :3', 'shortage'],
    [12, 2, 10, 'Excess : 2', 'excess'],
    [15, 15, 30, 'Satisfied', 'satisfied'],
    [30, 15, 30, 'Satisfied', 'satisfied'],
    [0, 0, 0, 'Satisfied', 'satisfied'],
    [1, 0, 0, 'Excess : 1', 'excess'],
    [0, 4, 8, 'Shortage :4', 'shortage'],
    // A rule whose minimum lies above its maximum names the shortage first.
    [5, 8, 4, 'Shortage :3', 'shortage'],
  ] as const)('selected %i with minimum %i and maximum %i reads "%s"', (selected, minimum, maximum, text, kind) => {
    const verdict = ruleVerdict(selected, minimum, maximum);
    expect(ruleStateText(verdict, messages)).toEqual({ text, kind });
  });

  it('writes the counts as "Selected: n " and "Minimum: n" / "Maximum: n"', () => {
    // The space after "12" is part of the expected text; trimming it fails the comparison.
    expect(ruleCountTexts(12, 15, 30, messages)).toEqual({ selected: 'Selected: 12 ', minimum: 'Minimum: 15', maximum: 'Maximum: 30' });
  });
});

describe('Submit press', () => {
  const met = { allRulesMet: true, allFoldersHaveRules: true };
  // Columns after the name: flags, counts of the shown folder, then dialog, toasts and blinking.
  // Null limits mean the shown folder has no rule. The toasts speak of the shown folder alone, so
  // an unmet folder below only blinks. The excess toast counts 33 - 30 = 3. With both limits 0,
  // four selected photos give no toast, although a rule card would call them an excess.
  it.each([
    ['every rule met, every folder with a rule, nothing selected', met, { selected: 0, minimum: 0, maximum: 0 }, true, [], false],
    ['every rule met, a folder without a rule, photos selected', { allRulesMet: true, allFoldersHaveRules: false }, { selected: 3, minimum: null, maximum: null }, true, [], false],
    ['no folder has a rule and nothing is selected', { allRulesMet: true, allFoldersHaveRules: false }, { selected: 0, minimum: null, maximum: null }, false, ['Select at least one photo'], false],
    ['the shown folder lacks photos', { allRulesMet: false, allFoldersHaveRules: true }, { selected: 12, minimum: 15, maximum: 30 }, false, ['Select Minimum of 15 images to submit'], true],
    ['the shown folder has too many', { allRulesMet: false, allFoldersHaveRules: true }, { selected: 33, minimum: 15, maximum: 30 }, false, ['Maximum limit exceeded remove 3 images from Selected'], true],
    ['a folder below is unmet while the shown one is fine', { allRulesMet: false, allFoldersHaveRules: true }, { selected: 20, minimum: 15, maximum: 30 }, false, [], true],
    ['limits of 0 count as no limit', { allRulesMet: false, allFoldersHaveRules: true }, { selected: 4, minimum: 0, maximum: 0 }, false, [], true],
    ['the shown folder has no rule of its own', { allRulesMet: false, allFoldersHaveRules: false }, { selected: 4, minimum: null, maximum: null }, false, [], true],
  ] as const)('%s', (_name, flags, shown, openDialog, toasts, blinkRules) => {
    expect(submitDecision(flags, shown)).toEqual({ openDialog, toasts, blinkRules });
  });
});

describe('folder screen arguments', () => {
  // The current screen's `eventCode` moves into `eventCodeForDownload`; a screen that has just the
  // download code hands it on unchanged, so it survives several levels.
  it.each([
    ['from the root screen', { eventCode: 'WD24A', isDemo: false }, { folderCode: 'F2', eventCodeForDownload: 'WD24A', isDemo: false }],
    ['from the event tab, which gives nulls', { folderCode: null, eventCode: 'WD24A', eventCodeForDownload: null, isDemo: false }, { folderCode: 'F2', eventCodeForDownload: 'WD24A', isDemo: false }],
    ['from a sub-folder screen, two levels down', { folderCode: 'F2', eventCodeForDownload: 'WD24A', isDemo: false }, { folderCode: 'F2', eventCodeForDownload: 'WD24A', isDemo: false }],
    ['of a demo event', { eventCode: 'DEMO1', isDemo: true }, { folderCode: 'F2', eventCodeForDownload: 'DEMO1', isDemo: true }],
  ])('a sub-folder tile %s carries the event only for the download check', (_name, current, expected) => {
    expect(subFolderArgument(current, 'F2')).toEqual(expected);
  });

  it('a rule card keeps the event code of a screen that has one, else passes the download code on', () => {
    // The screen's own event code wins: the download code is left undefined although 'WD24A' is
    // also passed as the second argument. A missing `isDemo` becomes false.
    expect(ruleFolderArgument({ eventCode: 'WD24A' }, 'WD24A', 'F3')).toEqual({ folderCode: 'F3', eventCode: 'WD24A', eventCodeForDownload: undefined, isDemo: false });
    expect(ruleFolderArgument({ folderCode: 'F2', eventCodeForDownload: 'WD24A', isDemo: true }, null, 'F3')).toEqual({
      folderCode: 'F3',
      eventCode: undefined,
      eventCodeForDownload: 'WD24A',
      isDemo: true,
    });
  });

  // Each case sits in its own array because `it.each` spreads a row into parameters; the last one
  // passes a bare string where an object is expected.
  it.each([[{ folderCode: 3 }], [{ isDemo: 'yes' }], ['WD24A']])('refuses a mistyped argument %j', (argument) => {
    expect(() => validateFoldersRouteModel(argument)).toThrow(TypeError);
  });
});
