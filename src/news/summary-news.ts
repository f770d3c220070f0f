import { Injectable, inject, signal } from '@angular/core';
import { StudentBaselines } from './student-baselines';
import { mergeNews, newsCountsText, newsOf, shownAs, StudentBaseline, StudentNews } from '../core/news';
import { Alumno } from '../core';
import { getDateTime } from '../helpers/date-format';

/**
 * What is new on one open summary: against the previous visit, and, after a pull to refresh, against what this
 * summary showed before it. Each record shown becomes the baseline of the next visit at once. Provided by the
 * summary page, one per summary.
 */
@Injectable()
export class SummaryNews {
  private readonly baselines = inject(StudentBaselines);

  /** The flags of what is shown now; none until the baseline has been read. */
  readonly news = signal<StudentNews | undefined>(undefined);
  /** "Novedades desde el …: …", or null when nothing is new. */
  readonly line = signal<string | null>(null);

  private opened?: Promise<StudentBaseline | undefined>;
  private lastShown?: StudentBaseline;

  /** Counts the news of a record now on screen (received at `receivedAt`), then keeps it as what this visit showed. */
  async shown(entryId: number | undefined, alumno: Alumno, receivedAt?: string): Promise<void> {
    this.opened ??= this.baselines.read(entryId, [alumno]).then(([found]) => found);
    const since = await this.opened;
    const shownBefore = this.lastShown;
    // The record on screen is never changed: what it showed needs no copy of its own.
    this.lastShown = shownAs(alumno, new Date());
    const news = mergeNews(newsOf(alumno, since), newsOf(alumno, shownBefore));
    this.news.set(news);
    const from = since ?? shownBefore;
    this.line.set(from ? newsLine(news, from.seenAt) : null);
    await this.baselines.keep(entryId, alumno, new Date(), receivedAt);
  }
}

function newsLine({ counts }: StudentNews, seenAt: string): string | null {
  const parts = newsCountsText(counts);
  if (parts === '') return null;
  // Written as the stale line writes its time: "dd/MM/yyyy HH:mm" in the device's time zone.
  return `Novedades desde el ${getDateTime(seenAt)}: ${parts}`;
}
