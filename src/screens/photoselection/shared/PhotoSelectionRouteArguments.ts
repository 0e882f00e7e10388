/** The route arguments of the swipe screen `PhotoSelectionRoute`. */
export interface PhotoSelectionRouteArguments {
  /** 1 selected, 2 rejected, 3 undecided: which photos are listed and what a swipe does. */
  status: number;
  /** The folder whose subtree is listed; empty for a person's photos or those without a person. */
  folderCode: string;
  personCode?: string | null;
  eventCode?: string | null;
  eventCodeForDownload?: string | null;
  /** Handed on to the photo grid only. */
  isWithOutPersonSelection: boolean;
}

export type SwipeListKind = 'folder' | 'person' | 'others';

export function swipeListKind(args: Pick<PhotoSelectionRouteArguments, 'folderCode' | 'personCode'>): SwipeListKind {
  if (args.folderCode !== '') return 'folder';
  return args.personCode ? 'person' : 'others';
}
