/** What the video route needs: the video file to play. */
export class VideoPageArguments {
  constructor(readonly path: string) {}
}

export function isVideoPageArguments(value: unknown): value is VideoPageArguments {
  return value instanceof VideoPageArguments && value.path !== '';
}
