import type { Alias } from 'vite';

/**
 * The React API run by Preact: our code and Testing Library
 * import `react` and `react-dom`, and these names resolve to `preact/compat`.
 * Exact matches only, so `react-dom/client` never falls into `react-dom`'s
 * alias as a path below it.
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/compat/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/** JSX compiles to the automatic runtime under the name `react`, which the aliases above resolve. */
export const automaticJsx = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;
