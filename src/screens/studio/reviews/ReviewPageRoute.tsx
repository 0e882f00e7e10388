import type { Review } from '../../../api/models/studioModels';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { CommonText } from '../../../ui/text/CommonText';
import { reviewDate, reviewParagraph, reviewStars } from './reviewTexts';
import { ReviewStars } from './StarBar';
import '../studio.css';
import './reviews.css';

/** The studio's Google reviews, in the order given. */
function ReviewPageRoute({ argument }: ScreenProps<readonly Review[] | null | undefined>) {
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s, intlLocale } = useS();
  // This route is registered without a validator, so the check is made here: null, undefined or
  // anything that is not an array gives an empty page under the app bar.
  const reviews = Array.isArray(argument) ? argument : [];
  const background = gradientCss({ colors: colors.backgroundColors, begin: colors.backgroundGradientBegin, end: colors.backgroundGradientEnd, stops: null });

  // A review with rating 45 reaches ReviewStars as 4.5; one without a rating shows 0 stars, and
  // one without a time an empty date. Reviews that have no code are keyed by their position.
  return (
    <div className="studio-screen" data-screen="ReviewPageRoute" style={{ background }}>
      <CommonAppBar title={s.reviewsRatings} onBack={() => void navigator.maybePop()} />
      <div className="review-list" data-testid="review-list">
        {reviews.map((review, index) => (
          <article key={review.code ?? index} className="review-card" data-review={review.code ?? ''}>
            <div className="review-author">
              <span className="review-avatar">{review.profile_photo_url ? <CustomCachedNetworkImageWidget url={review.profile_photo_url} boxFit="cover" /> : null}</span>
              <strong>{review.author_name ?? ''}</strong>
            </div>
            <div className="review-meta">
              <ReviewStars value={reviewStars(review.rating)} />
              <span>{reviewDate(review.time, intlLocale)}</span>
            </div>
            <CommonText text={reviewParagraph(review.review)} style={theme.bodyMedium} />
          </article>
        ))}
      </div>
    </div>
  );
}

/**
 * Default export, as the dynamic import in the screen registration names no member.
 */
export default ReviewPageRoute;
