import 'fake-indexeddb/auto';
import './fail-on-console';
import './async-timeout';
