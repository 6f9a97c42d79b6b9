// How long the app tests wait, for a CI machine that runs suites side by side with other builds.

/**
 * How long a test waits for a condition before it fails. A passing wait ends as soon as its condition
 * holds: even with two suites side by side on a busy machine the slowest take well under a second, so the
 * margin costs only a failing test its time.
 */
export const WAIT_TIMEOUT = 10_000;

/** How long one test or hook may run: room for several waits at their slowest and a fixture of users. */
export const TEST_TIMEOUT = 60_000;
