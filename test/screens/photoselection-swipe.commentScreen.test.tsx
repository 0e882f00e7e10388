// @vitest-environment jsdom
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/app/navigation/AppNavigator';
import { NavigatorView } from '../../src/app/navigation/NavigatorView';
import { AppDb } from '../../src/db/AppDb';
import { PhotoSelectionImagesTable } from '../../src/db/tables';
import { PhotoSelectionImagesModel } from '../../src/data/joinedRecords';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { setPlatform } from '../../src/platform/Platform';
import type { CommentAndRattingArguments } from '../../src/screens/photoselection/shared/CommentAndRattingArguments';
import CommentAndRattingView from '../../src/screens/photoselection/comment/CommentAndRattingView';
import { readCommentAndRating } from '../../src/screens/photoselection/comment/commentSave';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';
import { storeEvent } from '../sync/selectionSupport';
import { click, render, settle } from '../ui/support/render';

const DEMO = 'DEMO1';
const PHOTO = 'PHDEMO01';

let platform: TestPlatform;
let db: AppDb;
let releaseHost: () => void;

// The three tests share this one database and one photo row, so their order matters: the first
// expects 'first idea', which the second overwrites with 'cover photo'.
beforeAll(async () => {
  platform = await createTestPlatform();
  setPlatform(platform);
  db = AppDb.instance();
  await storeEvent(db, DEMO, 6);
  await db.execute({ sql: "INSERT INTO folders (code, name, event_code, parent_code, published, submitted, lastUpdatedAt) VALUES ('FDDEMO', 'Ceremony', ?, NULL, 1, 0, 1)", params: [DEMO] }, ['folders']);
  await db.insert(PhotoSelectionImagesTable, { code: PHOTO, folderCode: 'FDDEMO', status: 1, synced: true, comment: 'first idea', rating: 1, lastUpdated: 5, originalName: 'DSC_0001.JPG' });
  releaseHost = appMessages.attachHost();
});
afterAll(async () => {
  releaseHost();
  await db.connection.driver.close();
  platform.dispose();
});

// The message centre outlives a test. Without this, the 'Saved' bar of one test could be read by
// the next as its own.
beforeEach(() => {
  const bar = appMessages.getSnapshot().snackBar;
  if (bar) appMessages.dismissSnackBar(bar.id);
});

/**
 * Opens the comment screen above a plain page, which makes the navigator two deep. The row shown
 * is the stored photo's whatever `photoCode` says; passing an unknown code therefore gives a
 * normal looking screen whose save finds no row.
 */
async function open(photoCode: string) {
  const row = await db.readFirst(PhotoSelectionImagesTable, db.query.selectFrom('photo_selection_images').selectAll().where('code', '=', PHOTO).limit(1));
  const argument: CommentAndRattingArguments = { photo: new PhotoSelectionImagesModel({ code: 'F1', name: 'p.jpg' } as never, row!), photoCode, storagePath: '/storage/public' };
  const nav = new AppNavigator((s) => ({
    name: s.name,
    settings: s,
    kind: 'default',
    build: () => (s.name === '/comment_and_ratting' ? <CommentAndRattingView argument={argument} /> : <div data-page="swipe" />),
  }));
  void nav.pushNamed('swipe');
  // This promise settles when the page closes. It is returned inside an object because an async
  // function that returned it directly would wait for the close before handing anything back.
  const closed = nav.pushNamed('/comment_and_ratting');
  const view = await render(
    <LocaleScope>
      <NavigatorView navigator={nav} />
    </LocaleScope>,
  );
  const screen = () => view.container.querySelector('[data-comment-screen]');
  // Polls with `settle` in between, so callers receive the view with the screen already in place.
  await expect.poll(async () => {
    await settle();
    return screen() !== null;
  }).toBe(true);
  return { view, nav, screen, closed };
}

/**
 * React keeps track of a field's value through a setter on the element itself. Writing through the
 * prototype's setter goes round that, so the input event is seen as a change and `onChange` runs;
 * a plain assignment to `value` would be swallowed.
 */
async function type(field: Element | null, text: string): Promise<void> {
  const area = field as HTMLTextAreaElement;
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, text);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const snack = () => appMessages.getSnapshot().snackBar?.text ?? null;
/**
 * Looks inside the alert dialog alone and needs the exact label; a missing button gives null.
 */
const dialogButton = (view: { container: HTMLElement }, label: string) =>
  [...view.container.querySelectorAll('[role=alertdialog] button')].find((b) => b.textContent === label) ?? null;

describe('the comment screen', () => {
  it('shows the stored comment and closes at once when nothing changed', async () => {
    const { view, nav, screen } = await open(PHOTO);
    // The field is polled because the stored comment may arrive after the screen has appeared.
    await expect.poll(async () => {
      await settle();
      return (view.container.querySelector('[data-comment-field]') as HTMLTextAreaElement).value;
    }).toBe('first idea');
    expect(view.container.querySelector('[data-rating-stars]')!.getAttribute('data-rating-stars')).toBe('1');
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.depth).toBe(1);
    expect(screen()).toBeNull();
    await view.unmount();
  });

  it('"Save & Exit" closes only once the comment is stored, and says "Saved"', async () => {
    const { view, nav, closed } = await open(PHOTO);
    await type(view.container.querySelector('[data-comment-field]'), 'cover photo');
    // With edited text, asking to leave opens the dialog and does not close the page.
    await act(async () => {
      await nav.maybePop();
    });
    expect(view.container.querySelector('[role=alertdialog]')?.textContent).toContain('Unsaved Changes');
    await click(dialogButton(view, 'Save & Exit'));
    // No polling after this: once the page has closed, the comment must already be readable. A
    // screen that closed before its write finished could fail the next line. The rating was not
    // touched and stays 1.
    await closed;
    expect(await readCommentAndRating(PHOTO, db)).toEqual({ comment: 'cover photo', rating: 1 });
    expect(snack()).toBe('Saved');
    expect(nav.depth).toBe(1);
    await view.unmount();
  });

  it('"Save & Exit" that cannot store stays open and says "Something went wrong"', async () => {
    // No row has this code, so the save is refused while the screen itself works as usual.
    const { view, nav, screen } = await open('NOSUCHPHOTO');
    await type(view.container.querySelector('[data-comment-field]'), 'lost words');
    await act(async () => {
      await nav.maybePop();
    });
    await click(dialogButton(view, 'Save & Exit'));
    await expect.poll(async () => {
      await settle();
      return snack();
    }).toBe('Something went wrong');
    // Two pages mean the comment screen is still on top. Its 'edited' state shows that the typed
    // text still counts as unsaved, so the user can try again, and the dialog has gone.
    expect(nav.depth).toBe(2);
    expect(screen()?.getAttribute('data-comment-screen')).toBe('edited');
    expect(view.container.querySelector('[role=alertdialog]')).toBeNull();
    await view.unmount();
  });
});
