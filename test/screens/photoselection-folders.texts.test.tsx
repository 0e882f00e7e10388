// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueLanguageCodes } from '../../src/i18n/catalogueLanguages';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { S } from '../../src/i18n/S';
import { SubmitConfirmationDialog } from '../../src/screens/photoselection/folders/SubmitConfirmationDialog';
import { render, type Rendered } from '../ui/support/render';

/**
 * Kept outside the test so that `afterEach` can unmount the dialog even when an assertion has
 * thrown.
 */
let view: Rendered | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
  await S.load('en');
});

/**
 * Read straight from the JSON files, so the expected titles do not pass through `S`, the loader
 * under test.
 */
const tables = Object.fromEntries(
  await Promise.all(catalogueLanguageCodes.map(async (code) => [code, (await import(`../../src/i18n/tables/${code}.json`)).default as Record<string, string>])),
) as Record<string, Record<string, string>>;

describe('the submission dialog in every language', () => {
  it.each(catalogueLanguageCodes)('%s: the submission dialog translates its title and keeps "Cancel" and "Submit" in English', async (code) => {
    // The language has to be loaded before rendering; `afterEach` puts English back for whatever
    // runs next.
    await S.load(code);
    view = await render(
      <LocaleScope>
        <SubmitConfirmationDialog onClose={() => {}} />
      </LocaleScope>,
    );
    // Searches the whole document, since a dialog may render outside the container. Comparing the
    // full list also rules out a third button.
    const buttons = [...view.container.ownerDocument.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Cancel', 'Submit']);
    expect(view.container.ownerDocument.body.textContent).toContain(tables[code].albumDesignConfirmation);
  });
});
