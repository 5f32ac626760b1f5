import 'fake-indexeddb/auto';
import './fail-on-console';
import './async-timeout';
import { loadSerbianTexts } from '../l10n/app-localizations';

// The app fetches the Serbian texts on demand; tests start with them, as a returning visit would.
await loadSerbianTexts();
