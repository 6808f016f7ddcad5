/** Why a content request failed, for logs and tests to match on. */
export type ContentApiErrorKind = 'cannot-connect' | 'timeout' | 'bad-data';

export class ContentApiError extends Error {
  readonly kind: ContentApiErrorKind;

  constructor(kind: ContentApiErrorKind, message: string) {
    super(message);
    this.name = 'ContentApiError';
    this.kind = kind;
  }
}
