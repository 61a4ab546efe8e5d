import Module from 'node:module';

/**
 * Testing Library stays outside Vite in the DOM tests (its CommonJS build,
 * loaded by Node), so Vite's aliases do not reach its `require('react')`.
 * Node's resolution is pointed at Preact here instead, for the names it
 * requires; Node loads Preact's ES modules for both `require` and `import`,
 * so the tests' code and Testing Library share one Preact.
 */
const targets: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/test-utils': 'preact/test-utils',
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, targets[request] ?? request, ...rest);
};
