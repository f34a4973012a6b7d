declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;
/** True only in builds for the browser tests: their fixture screens may then be switched on. */
declare const __ORVANTA_TEST_FIXTURES__: boolean;
