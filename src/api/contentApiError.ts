/** Why a content request failed, for logs and tests to match on. */
export type ContentApiErrorKind = 'cannot-connect' | 'timeout' | 'bad-data';

export type ContentApiError = Error & { kind: ContentApiErrorKind };

export function contentApiError(kind: ContentApiErrorKind, message: string): ContentApiError {
  return Object.assign(new Error(message), { name: 'ContentApiError', kind });
}

export function isContentApiError(error: unknown): error is ContentApiError {
  return error instanceof Error && error.name === 'ContentApiError' && 'kind' in error;
}
