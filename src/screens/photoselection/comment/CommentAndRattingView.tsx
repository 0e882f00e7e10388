/*
 * Edits the comment and star rating of one selected photo and guards against leaving with unsaved
 * changes. The stored values are read on opening; each edit then clears `saved`, and a successful
 * `save` sets it again. The back button goes through `maybePop`, where a guard registered for this
 * page lets it close, closes an open question or asks the question. While a save runs, a spinner
 * replaces the form, but the entered values live in this component's state and are there again
 * afterwards.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator, usePageKey } from '../../../app/navigation/NavigatorView';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { logger } from '../../../platform/logger/Logger';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CommonAlertDialog } from '../../../ui/containers/CommonAlertDialog';
import { CommonTextButton } from '../../../ui/buttons/CommonTextButton';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { ImageProcessor } from '../storedImage/ImageProcessor';
import type { CommentAndRattingArguments } from '../shared/CommentAndRattingArguments';
import { readCommentAndRating, saveCommentAndRating } from './commentSave';
import { RattingStars } from '../shared/RattingStars';

const log = logger('CommentAndRattingView');
/**
 * One processor at module level serves every opening of the screen.
 */
const imageProcessor = new ImageProcessor();
const SNACK_SECONDS = 4;

/**
 * The designer's instruction and priority for one selected photo ("/comment_and_ratting").
 * Both are stored in the photo's row and go with the next upload; "Saved" shows only once
 * they are stored.
 */
function CommentAndRattingView({ argument }: { argument: CommentAndRattingArguments }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s } = useS();
  const [comment, setComment] = useState('');
  const [rating, setRating] = useState(0);
  // Starts as true, so a page that was opened but not edited closes without a question.
  const [saved, setSaved] = useState(true);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The pop guard is registered once per navigator and page, so its closure would keep seeing the
  // values of the render that registered it. This ref gives it the current ones.
  const state = useRef({ saved, asking });
  // Has no dependency list on purpose: it must run after each render to keep the ref up to date.
  useEffect(() => {
    state.current = { saved, asking };
  });

  useEffect(() => {
    let live = true;
    void readCommentAndRating(argument.photoCode).then(
      (stored) => {
        // A photo without a row keeps the empty comment and rating 0. Filling in stored values
        // leaves `saved` alone, as they are not an edit.
        if (!live || !stored) return;
        setComment(stored.comment);
        setRating(stored.rating);
      },
      (error: unknown) => log.warn('stored comment not read', error),
    );
    return () => {
      live = false;
    };
  }, [argument.photoCode]);

  const showToast = (text: string) => ToastUtil.showSnackBarAtCurrentState(text, { label: s.close, onTap: () => {} }, SNACK_SECONDS);

  /** Stores both values; true once they are stored (and the statuses were exchanged). */
  const save = async (): Promise<boolean> => {
    // Takes the focus off the text field before the busy view removes it.
    field.current?.blur();
    setBusy(true);
    try {
      // This can fail after the local write, for instance when the upload fails. `saved` is then
      // left as it was, so edited values still count as unsaved and the client can try again.
      await saveCommentAndRating(comment, argument.photoCode, rating);
      setSaved(true);
      setBusy(false);
      showToast(s.saved);
      return true;
    } catch (error) {
      log.warn('comment and rating not saved', error);
      setBusy(false);
      showToast(s.somethingWentWrong);
      return false;
    }
  };

  useEffect(
    () =>
      navigator.addWillPopGuard(pageKey, () => {
        // The order matters. With the question open, a back step closes only the dialog and the
        // page stays; with nothing unsaved the page may go; otherwise the question opens and the
        // page stays for now.
        if (state.current.asking) {
          setAsking(false);
          return false;
        }
        if (state.current.saved) return true;
        setAsking(true);
        return false;
      }),
    [navigator, pageKey],
  );

  const background = { position: 'absolute' as const, inset: 0, backgroundImage: gradientCss(appBackgroundGradient(colors)) };
  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on every render.
  if (busy) {
    return (
      <div data-comment-screen="busy" style={{ ...background, display: 'grid', placeItems: 'center' }}>
        <CommonCircularProgress />
      </div>
    );
  }

  // Sizes are taken from the window at render time. With a 400 by 880 window the photo is 160 wide
  // and 400 high, and the text field is at least 160 wide and 660 high.
  const width = window.innerWidth;
  const height = window.innerHeight;
  return (
    <div data-comment-screen={saved ? 'saved' : 'edited'} style={{ ...background, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      <CommonAppBar title={s.designInstructionForDesigner} onBack={() => void navigator.maybePop()} actions={<SaveButton label={s.save} onTap={() => void save()} />} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: 8 }}>
          <div data-comment-photo-card="" style={{ flex: 'none', borderRadius: 20, overflow: 'hidden', background: colors.cardBackgroundColors[0]?.css }}>
            <div style={{ width: width * 0.4, height: height / 2.2 }}>
              {argument.photo.file ? imageProcessor.getImageView(argument.photo.file, null, argument.storagePath, { boxFit: 'cover' }) : null}
            </div>
            <div data-rating-card="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8, gap: 4 }}>
              <RattingStars
                rating={rating}
                readOnly={false}
                onRatingChanged={(value) => {
                  setRating(value);
                  setSaved(false);
                }}
              />
              <CommonText text={s.setPriority} style={theme.bodyLarge} />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, borderRadius: 20, background: colors.textFormFieldCardBg.css, padding: 12 }}>
            <textarea
              ref={field}
              data-comment-field=""
              value={comment}
              placeholder={s.giveYourSuggestions}
              onChange={(e) => {
                // Any change counts as an edit; typing the stored text back in does not set
                // `saved` again.
                setComment(e.target.value);
                setSaved(false);
              }}
              className="ui-text-field"
              style={
                {
                  ...textStyleCss(theme.titleMedium),
                  width: '100%',
                  minWidth: width * 0.5 - 40,
                  height: height * 0.75,
                  border: 'none',
                  outline: 'none',
                  resize: 'none',
                  background: 'transparent',
                  caretColor: colors.textFormFieldCursor.css,
                  '--ui-hint-size': `${theme.bodyMedium.fontSize}px`,
                } as CSSProperties
              }
            />
          </div>
        </div>
      </div>
      {asking ? (
        <CommonAlertDialog
          titleText={s.unsavedChanges}
          contentText={s.areYouSureYouWantToSaveChanges}
          canPop
          onClose={() => setAsking(false)}
          actions={[
            <CommonTextButton
              key="discard"
              label={s.discard}
              onTap={() => {
                // Leaves with `pop()`, not the back button's `maybePop()`: `saved` is still false
                // here, so asking the guard would only bring the question back.
                setAsking(false);
                navigator.pop();
              }}
            />,
            <span key="gap" style={{ width: width * 0.01 }} />,
            <CommonTextButton
              key="save"
              label={s.saveExit}
              onTap={() => {
                // The dialog closes first, so that a failed save returns to the plain form with
                // the entered values. The page closes only when `save` reports true.
                setAsking(false);
                void save().then((ok) => {
                  if (ok) navigator.pop();
                });
              }}
            />,
          ]}
        />
      ) : null}
    </div>
  );
}

export default CommentAndRattingView;

/**
 * Outlined app-bar button. It starts a save on every tap, whether or not something was edited.
 */
function SaveButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      data-save-comment=""
      className="ui-reset-button ui-tappable"
      onClick={onTap}
      style={{ margin: '0 8px', padding: '4px 14px', borderRadius: 20, border: `3px solid ${colors.appBarIconColor.css}` }}
    >
      <CommonText text={label} isAppBar />
    </button>
  );
}
