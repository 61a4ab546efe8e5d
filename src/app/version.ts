/**
 * The bundle's version and commit, set by the build (vite.config.ts). Runs
 * outside a build (unit tests, the development server before a commit)
 * say "development".
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

// Read as plain member expressions: the build replaces them in place.
export const bundleVersion = {
  version: text((import.meta.env as Record<string, unknown>).NV_BUNDLE_VERSION, 'development'),
  commit: text((import.meta.env as Record<string, unknown>).NV_BUNDLE_COMMIT, 'development'),
};

/** "norvane-camp-module 0.1.0 (3f2a9c1d0b7e)": how the start-up line and error reports name the bundle. */
export const bundleVersionText = `norvane-camp-module ${bundleVersion.version} (${bundleVersion.commit})`;

/**
 * An error report's stack with the bundle named on a line of its own at the
 * end, so a report can be matched with the source maps of its build (an
 * error without a stack keeps "null" before it).
 */
export function stackWithVersion(stack: string | null): string {
  return `${stack ?? 'null'}\n    bundle ${bundleVersionText}`;
}
