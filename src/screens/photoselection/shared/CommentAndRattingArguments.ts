import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';

/** The argument of "/comment_and_ratting": one selected photo of the swipe screen. */
export interface CommentAndRattingArguments {
  /** The photo; its file record gives the picture. */
  photo: PhotoSelectionImagesModel;
  /** The code of the photo's selection row: the key of every read and write. */
  photoCode: string;
  /** The base of the photo's address (the studio's public storage path). */
  storagePath: string;
}

/** The route's argument check: the screen cannot open without a photo code. */
export function validateCommentAndRattingArguments(argument: unknown): asserts argument is CommentAndRattingArguments {
  const a = argument as Partial<CommentAndRattingArguments> | null;
  if (!a || typeof a !== 'object' || typeof a.photoCode !== 'string' || typeof a.storagePath !== 'string' || !a.photo) {
    throw new TypeError('the comment screen needs its CommentAndRattingArguments');
  }
}
