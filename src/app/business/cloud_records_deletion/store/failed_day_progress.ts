import { DayLoadProgress } from '../repository/day_load_progress';

/** How far the day whose loading failed last had got, so that the retry of that day resumes there. */
export class FailedDayProgress {
  private kept: { day: string; progress: DayLoadProgress } | undefined;

  /** The kept progress when it is `day`'s, else a new one; nothing stays kept either way. */
  take(day: string): DayLoadProgress {
    const kept = this.kept;
    this.kept = undefined;
    return kept?.day === day ? kept.progress : new DayLoadProgress();
  }

  keep(day: string, progress: DayLoadProgress): void {
    this.kept = { day, progress };
  }
}
