// Defaults that the service and the app's development server share, kept apart from the settings so
// that the build's configuration can read them without loading the service.

/** The port the data service listens on without PORT, and the development server forwards to. */
export const DEFAULT_PORT = 8080;
