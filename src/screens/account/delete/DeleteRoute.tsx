/*
 * Draws one of two forms, picked once at mount: a request to delete the account, or a deletion
 * already pending. Once the view model is ready it reads the stored day count and notifies, which
 * redraws the pending form with that number. Continue sends the request and, only when it is
 * accepted, leaves the page and starts the local sign-out. Cancel Deletion sends the cancellation
 * and leaves while staying signed in; Ok signs out without any deletion call.
 */
import { useRef, useState } from 'react';
import type { PageRoute } from '../../../app/navigation/AppNavigator';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { ScreenIcon } from '../../signin/screenIcons';
import { removeValues } from '../../../sync/session/removeValues';
import { shellSignOutHost } from '../../../app/session/shellSignOutHost';
import { DeleteRouteViewModel } from './DeleteRouteViewModel';

/** The texts of the two forms, as the back office wrote them (leading blanks included). */
export const DeleteTexts = {
  heading: { notRequested: 'If you delete your account:', requested: 'You are requesting the deletion of your account.:' },
  line1: { notRequested: '        1. The account data will be deleted in 30 days ', requested: '         1. Your account deletion request is in process.' },
  line2NotRequested: '        2.If you log in again, you will be able to cancel the account deletion..',
  // The count arrives as text and goes in as it stands: a stored value of 12 gives "deleted in 12
  // days". While the view model's count is still empty, the form leaves this line out.
  line2Requested: (days: string) => `        2. The account data will be deleted in ${days} days `,
};

/** The account deletion: the request (from the settings), or the pending one with its cancellation. */
export function DeleteRoute({ isDeleted = false }: { isDeleted?: boolean }) {
  const objects = useAppObjects();
  const colors = useAppColors();
  const theme = useTextTheme();
  // The initializer runs once, so later renders keep the same model and the day count it has read.
  const [model] = useState(() => new DeleteRouteViewModel());
  // Fixed at mount: a later change of the prop does not swap the form under the user.
  const [requested] = useState(isDeleted === true);
  // A ref rather than state, because it changes at once; a second tap before the next render
  // already sees it.
  const storing = useRef(false);
  const { navigator } = objects;
  // Like any sign-out: a sign-in during the waiting period restores the account, with the decisions held for it.
  const signOut = () => void removeValues(shellSignOutHost(objects, () => void navigator.pop()));

  // The request must be accepted before anything local is removed. When the call returns false,
  // the page stays open and signed in, and Continue can be tapped again.
  const onContinue = async () => {
    if (storing.current) return;
    storing.current = true;
    try {
      if (!(await model.accountDeletionStoreApiCall())) return;
      // Takes the deletion page away first; the sign-out then gets its own pop, through the
      // callback in signOut.
      navigator.pop();
      signOut();
    } finally {
      // Runs on the early return as well, so a refused request does not leave Continue blocked.
      storing.current = false;
    }
  };

  const onCancelDeletion = async () => {
    // False covers both a refused call and no pending deletion to name; in either case the page
    // stays as it is.
    if (await model.accountDeletionApiCall()) navigator.pop();
  };

  // The texts start with blanks that serve as indentation; without pre-wrap the browser would
  // collapse them.
  const line = { ...textStyleCss(theme.bodyLarge), fontStyle: 'italic', whiteSpace: 'pre-wrap' } as const;
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.accountDeletionData()}
      builder={(m) => (
        <div data-screen="delete-account" data-requested={requested ? 'true' : 'false'} style={{ minHeight: '100%', backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
          <CommonAppBar title="Delete this account" onBack={() => void navigator.maybePop()} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 20, overflowY: 'auto' }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ScreenIcon name="delete" size={120} color={colors.iconSelectedColor.css} />
            </div>
            <div style={{ ...textStyleCss(theme.titleMedium), color: '#d32f2f', fontWeight: 700 }}>{requested ? DeleteTexts.heading.requested : DeleteTexts.heading.notRequested}</div>
            <div style={line}>{requested ? DeleteTexts.line1.requested : DeleteTexts.line1.notRequested}</div>
            {requested ? (m.daysCount !== '' ? <div style={line}>{DeleteTexts.line2Requested(m.daysCount)}</div> : null) : <div style={line}>{DeleteTexts.line2NotRequested}</div>}
            <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 12 }}>
              {requested ? (
                <>
                  <CommonButton plain label="Cancel Deletion" onTap={() => void onCancelDeletion()} />
                  <CommonButton label="    Ok    " onTap={signOut} />
                </>
              ) : (
                <>
                  <CommonButton plain label="Cancel" onTap={() => void navigator.pop()} />
                  <CommonButton label="Continue" onTap={() => void onContinue()} />
                </>
              )}
            </div>
          </div>
        </div>
      )}
    />
  );
}

/** The page route of the deletion screen (the settings and the events list push it). */
export function deleteRoutePage(isDeleted = false): PageRoute {
  // Without an argument the route opens the request form, so a caller that knows of a pending
  // deletion has to pass true.
  return { name: 'delete_account', settings: null, kind: 'default', build: () => <DeleteRoute isDeleted={isDeleted} /> };
}
