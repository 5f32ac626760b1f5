import { useT } from '../../l10n/app-localizations';
import { TextField } from '../../shared/ui';

/** The user-name field of both sign-in forms: Enter moves on to the next field. */
export function UsernameField({
  value,
  onChange,
  onEnter,
}: {
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
}) {
  const t = useT();
  return (
    <TextField
      label={t('Username')}
      name="username"
      autoComplete="username"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="next"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onEnter={onEnter}
    />
  );
}
