// Set by the app's bundler; the journeys that call the app's backend client define it.
declare var __DEV__: boolean; // eslint-disable-line no-var
