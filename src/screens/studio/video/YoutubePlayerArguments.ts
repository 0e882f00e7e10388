import { RouteArgumentError } from '../../../app/routes/CustomRouter';

/** The argument of "/youtube_player": the video's stored value, a hosted-video id or an address. */
export interface YoutubePlayerArguments {
  videoUrl: string;
}

export function validateYoutubePlayerArguments(value: unknown): void {
  if (!value || typeof (value as Partial<YoutubePlayerArguments>).videoUrl !== 'string') {
    throw new RouteArgumentError('/youtube_player', 'YoutubePlayerArguments required');
  }
}
