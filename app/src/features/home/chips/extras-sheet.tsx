/*
 * Draws the bottom sheet in which a learner picks the extra exercises for one group's card. The
 * caller supplies the list of extras and the open state, while the learner's choice is read and
 * changed through the group's shared preferences, so the sheet keeps no copy of its own.
 */
import { type ExtraExercise, iconUrl } from '../../../core/exercise/chip-rules';
import { useExercisePrefs } from '../../../core/groups/group-hooks';
import { useAppContainer } from '../../../core/providers';
import { useT } from '../../../l10n/app-localizations';
import { errorText } from '../../../shared/format/error-text';
import { BottomSheet, CircularProgress, LoadError, Switch } from '../../../shared/ui';
import styles from './chips.module.css';

interface ExtrasSheetProps {
  groupId: number;
  /**
   * The chip row fills this when the sheet opens, so the list stays the same while the sheet is in
   * use.
   */
  available: readonly ExtraExercise[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Switches for the extra exercises of one group; a change shows at once here and on the card. The
 * switches wait for the learner's list: switching on a list that never loaded would save over theirs.
 */
export function ExtrasSheet({ groupId, available, open, onOpenChange }: ExtrasSheetProps) {
  const t = useT();
  const { exercisePrefs } = useAppContainer();
  const prefs = useExercisePrefs(groupId);
  // The cases are tried in order: a group that supports no extras says so even while the choice is
  // loading or has failed, since there would be nothing to switch. Past the loading and error
  // cases, prefs.value can be read.
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('Extra exercises')}
      description={t('Choose which exercises appear in your group card.')}
    >
      {available.length === 0 ? (
        <p className={styles.sheetEmpty}>{t('No additional exercises available for this group.')}</p>
      ) : prefs.status === 'loading' ? (
        <div className={styles.sheetCenter}>
          <CircularProgress />
        </div>
      ) : prefs.status === 'error' ? (
        <LoadError
          message={t('Could not load your extra exercises: ') + errorText(prefs.error, t)}
          onRetry={() => void exercisePrefs.get(groupId).reload()}
        />
      ) : (
        <ul className={styles.sheetList}>
          {available.map(({ key, chip }) => {
            const label = t(chip.label);
            // The group id is part of the id because sheets of several cards can stay mounted at
            // once; "extra-2-match" and "extra-3-match" do not clash, and each label switches its
            // own row.
            const switchId = `extra-${groupId}-${key}`;
            return (
              <li key={key}>
                <label className={styles.sheetRow} htmlFor={switchId}>
                  <img className={styles.sheetIcon} src={iconUrl(chip.icon)} width={36} height={36} alt="" />
                  <span className={styles.sheetLabel}>{label}</span>
                  <Switch
                    id={switchId}
                    checked={prefs.value.includes(key)}
                    onCheckedChange={(enabled) => void exercisePrefs.get(groupId).toggle(key, enabled)}
                  />
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </BottomSheet>
  );
}
