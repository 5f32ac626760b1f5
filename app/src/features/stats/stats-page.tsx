/*
 * Shows the practice statistics screen, from loading to failure to figures. StatsPage runs the
 * query and owns the navigation, while StatsBody receives only loaded days and a streak and
 * derives the totals, chart label and exercise rows during render. The small components below hold
 * no state; those with wording of their own take the translator from useT, and StatCard receives
 * finished strings.
 */
import { useRouter } from '@tanstack/react-router';
import { BarChart3, Flame } from 'lucide-react';
import { exerciseName } from '../../core/exercise/chip-rules';
import { useExerciseList } from '../../core/exercise/exercise-definition';
import { useT } from '../../l10n/app-localizations';
import { errorText } from '../../shared/format/error-text';
import { AppBar, CircularProgress, LinearProgress, LoadError } from '../../shared/ui';
import { BarChart } from './bar-chart';
import { useDailyStats } from './daily-stats';
import type { DayStats } from './day-stats';
import { dateLabel, formatRow, formatTotal, summarize } from './stats-format';
import styles from './stats-page.module.css';

/** The practice of the last 14 days: totals, a chart per day and the time by exercise. */
export function StatsPage() {
  const router = useRouter();
  const stats = useDailyStats();
  const back = () => {
    // Opened directly, the page has no history to return to, so it goes to the account page.
    // Replacing the entry keeps a later back step from landing here again.
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/account', replace: true });
  };
  const t = useT();
  const message = (error: unknown) => t('Error: ') + errorText(error, t);

  // Data is tested before the error, so a failed refetch keeps the earlier figures on screen with
  // the error above them. The error stands alone only when nothing has loaded.
  return (
    <>
      <AppBar title={t('Statistics')} onBack={back} />
      <main className={styles.page} aria-busy={stats.isFetching || undefined}>
        {stats.data ? (
          <>
            {stats.isError && (
              <LoadError message={message(stats.error)} onRetry={() => void stats.refetch()} />
            )}
            <StatsBody days={stats.data.days} streak={stats.data.streak} />
          </>
        ) : stats.isError ? (
          <div className={styles.centre}>
            <LoadError message={message(stats.error)} onRetry={() => void stats.refetch()} />
          </div>
        ) : (
          <div className={styles.centre}>
            <CircularProgress />
          </div>
        )}
      </main>
    </>
  );
}

function StatsBody({ days, streak }: { days: readonly DayStats[]; streak: number | null }) {
  const t = useT();
  const { total, average, exercises } = summarize(days);
  // The strict comparison keeps the earlier entry on a tie: totals of 600, 900 and 900 pick the
  // second. The result is null only for an empty list.
  const busiest = days.reduce<DayStats | null>(
    (m, d) => (m === null || d.totalSeconds > m.totalSeconds ? d : m),
    null,
  );
  // The empty string doubles as the signal for EmptyState below, so a real label must never be
  // empty.
  const chartLabel =
    busiest === null || busiest.totalSeconds === 0
      ? ''
      : t('Practice per day: {total} in all, most on {date} ({most})', {
          total: formatTotal(total, t),
          date: dateLabel(busiest.date, t),
          most: formatTotal(busiest.totalSeconds, t),
        });
  // Each row's bar is measured against the first exercise, which relies on summarize putting the
  // longest time first.
  return (
    <div className={styles.body}>
      <div className={styles.cards}>
        <StatCard label={t('Total time')} value={formatTotal(total, t)} />
        <StatCard label={t('Daily avg')} value={formatTotal(average, t)} />
      </div>
      {streak !== null && <StreakCard days={streak} />}
      <h2 className={styles.heading}>{t('Daily practice (last 14 days)')}</h2>
      {/* Fourteen bars of nothing say less than the empty state does. */}
      {chartLabel === '' ? <EmptyState /> : <BarChart days={days} label={chartLabel} />}
      {exercises.length > 0 && (
        <>
          <h2 className={`${styles.heading} ${styles.second}`}>{t('Time by exercise')}</h2>
          {exercises.map(([key, seconds]) => (
            <ExerciseRow key={key} exerciseKey={key} seconds={seconds} largest={exercises[0]?.[1] ?? 0} />
          ))}
        </>
      )}
    </div>
  );
}

function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.card}>
      <span className={styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/**
 * A streak of 0 still gets a card, with the flame in its off style; StatsBody leaves the card out
 * only for null. The number has its own span because the counted text holds just the noun phrase:
 * 1 gives "day in a row" in English.
 */
function StreakCard({ days }: { days: number }) {
  const t = useT();
  return (
    <div className={`${styles.card} ${styles.streak}`}>
      <Flame size={22} aria-hidden="true" className={days > 0 ? styles.flame : styles.flameOff} />
      <span className={styles.streakValue}>{days}</span>
      <span className={styles.label}>{t.count('days in a row', days)}</span>
    </div>
  );
}

function ExerciseRow({
  exerciseKey,
  seconds,
  largest,
}: {
  exerciseKey: string;
  seconds: number;
  /**
   * Seconds that count as a full bar: 900 against 1200 fills 0.75. Below 1 the bar stays at 0,
   * which avoids dividing by zero.
   */
  largest: number;
}) {
  const t = useT();
  const known = exerciseName(useExerciseList(), exerciseKey);
  // A key this app does not know is shown as the server sent it.
  const name = known === exerciseKey ? known : t(known);
  return (
    <div className={styles.row}>
      <div className={styles.rowLine}>
        <span className={styles.rowName}>{name}</span>
        <span className={styles.rowTime}>{formatRow(seconds, t)}</span>
      </div>
      <LinearProgress
        className={styles.rowBar}
        value={largest < 1 ? 0 : seconds / largest}
        label={`${name}: ${formatRow(seconds, t)}`}
      />
    </div>
  );
}

function EmptyState() {
  const t = useT();
  return (
    <div className={styles.empty}>
      <BarChart3 size={36} aria-hidden="true" className={styles.emptyIcon} />
      <span>{t('No practice data yet')}</span>
    </div>
  );
}
