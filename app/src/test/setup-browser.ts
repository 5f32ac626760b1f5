import './fail-on-console';
import './async-timeout';
