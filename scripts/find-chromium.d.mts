/**
 * Types the browser lookup, where null means no usable browser.
 */
export declare const CHROMIUM_HELP: string;
export declare function findChromium(): string | null;
export declare function chromiumMissingMessage(): string;
