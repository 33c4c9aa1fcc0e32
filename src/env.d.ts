/// <reference types="vite/client" />

/** Set by the build: the package version, or VARNHOLT_BUILD_ID when given. */
declare const __BUILD_ID__: string;
