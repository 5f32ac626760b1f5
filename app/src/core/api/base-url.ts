/** The back-end's base URL: the build setting, or the origin that serves the app. */
export function defaultBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim().replace(/\/+$/, '')
    : window.location.origin;
}
