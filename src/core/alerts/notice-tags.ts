/** What the notifications of an entry are tagged with: a later one under the same tag replaces the earlier. */
export const newsTag = (entryId: number, ref: string) => `vokpad-news-${entryId}-${ref}`;
export const expiredTag = (entryId: number) => `vokpad-expired-${entryId}`;

/** Whether a notification's tag is one of these entries'. */
export function isNoticeOf(tag: string, entryIds: readonly number[]): boolean {
  const found = /^vokpad-(?:news|expired)-(\d+)(?:-|$)/.exec(tag);
  return found !== null && entryIds.includes(Number(found[1]));
}

/** Closes the notifications shown whose tag `which` picks. */
export interface NoticeCloser {
  close(which: (tag: string) => boolean): Promise<void>;
}
