/** The short source revision, fixed when the application is built. */
declare const __TARNWICK_GIT_COMMIT__: string | undefined;
export const GIT_COMMIT = typeof __TARNWICK_GIT_COMMIT__ === "string" ? __TARNWICK_GIT_COMMIT__ : "0000000";
