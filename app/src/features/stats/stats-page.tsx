import { useRouter } from '@tanstack/react-router';
import { BarChart3, Flame } from 'lucide-react';
import { exerciseName } from '../../core/exercise/chip-rules';
import { useExerciseList } from '../../core/exercise/exercise-definition';
import { useTr } from '../../l10n/app-localizations';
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
    if (router.history.canGoBack()) router.history.back();
    else void router.navigate({ to: '/account', replace: true });
  };
  const message = (error: unknown) => `Error: ${error instanceof Error ? error.message : String(error)}`;

  return (
    <>
      <AppBar title="Statistics" onBack={back} />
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
  const tr = useTr();
  const { total, average, exercises } = summarize(days);
  const busiest = days.reduce<DayStats | null>(
    (m, d) => (m === null || d.totalSeconds > m.totalSeconds ? d : m),
    null,
  );
  const chartLabel =
    busiest === null || busiest.totalSeconds === 0
      ? ''
      : tr(
          `Practice per day: ${formatTotal(total)} in all, most on ${dateLabel(busiest.date)} (${formatTotal(busiest.totalSeconds)})`,
          `Vježbanje po danima: ukupno ${formatTotal(total)}, najviše ${dateLabel(busiest.date)} (${formatTotal(busiest.totalSeconds)})`,
        );
  return (
    <div className={styles.body}>
      <div className={styles.cards}>
        <StatCard label="Total time" value={formatTotal(total)} />
        <StatCard label="Daily avg" value={formatTotal(average)} />
      </div>
      {streak !== null && <StreakCard days={streak} />}
      <h2 className={styles.heading}>Daily practice (last 14 days)</h2>
      {/* Fourteen bars of nothing say less than the empty state does. */}
      {chartLabel === '' ? <EmptyState /> : <BarChart days={days} label={chartLabel} />}
      {exercises.length > 0 && (
        <>
          <h2 className={`${styles.heading} ${styles.second}`}>Time by exercise</h2>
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

/** Serbian counts: 1, 21, 31 … dan; every other number dana. */
function serbianDays(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? 'dan' : 'dana';
}

function StreakCard({ days }: { days: number }) {
  const tr = useTr();
  return (
    <div className={`${styles.card} ${styles.streak}`}>
      <Flame size={22} aria-hidden="true" className={days > 0 ? styles.flame : styles.flameOff} />
      <span className={styles.streakValue}>{days}</span>
      <span className={styles.label}>
        {tr(days === 1 ? 'day in a row' : 'days in a row', `${serbianDays(days)} zaredom`)}
      </span>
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
  largest: number;
}) {
  const name = exerciseName(useExerciseList(), exerciseKey);
  return (
    <div className={styles.row}>
      <div className={styles.rowLine}>
        <span className={styles.rowName}>{name}</span>
        <span className={styles.rowTime}>{formatRow(seconds)}</span>
      </div>
      <LinearProgress
        className={styles.rowBar}
        value={largest < 1 ? 0 : seconds / largest}
        label={`${name}: ${formatRow(seconds)}`}
      />
    </div>
  );
}

function EmptyState() {
  return (
    <div className={styles.empty}>
      <BarChart3 size={36} aria-hidden="true" className={styles.emptyIcon} />
      <span>No practice data yet</span>
    </div>
  );
}
