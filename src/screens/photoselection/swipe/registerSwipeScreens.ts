import { lazyScreen, registerScreen } from '../../../app/routes/CustomRouter';
import { validateCommentAndRattingArguments, type CommentAndRattingArguments } from '../shared/CommentAndRattingArguments';
import { validatePhotoGridArguments, type PhotoGridArguments } from '../shared/PhotoGridArguments';

/** The named routes of the swipe screen's pages: the photo grid and the comment screen. */
export function registerSwipeScreens(): void {
  registerScreen<PhotoGridArguments>('/photo_grid', {
    component: lazyScreen(() => import('../grid/PhotoGrid')),
    validate: validatePhotoGridArguments,
  });
  registerScreen<CommentAndRattingArguments>('/comment_and_ratting', {
    component: lazyScreen(() => import('../comment/CommentAndRattingView')),
    validate: validateCommentAndRattingArguments,
  });
}
