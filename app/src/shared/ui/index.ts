export { AppBar } from './app-bar';
export { Button, type ButtonVariant, IconButton } from './button';
export { Chip } from './chip';
export { Dialog } from './dialog';
export { ErrorLine, LoadError } from './error-line';
export { CircularProgress, LinearProgress } from './progress';
export { TextField } from './text-field';
export { Checkbox, Switch } from './toggles';
export { Tooltip, TooltipProvider } from './tooltip';
