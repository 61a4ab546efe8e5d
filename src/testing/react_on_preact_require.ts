import Module from 'node:module';

/**
 * antd-mobile and Testing Library stay outside Vite in the DOM tests (their
 * CommonJS builds, loaded by Node: fast), so Vite's aliases do not reach their
 * `require('react')`. Node's resolution is pointed at Preact here instead;
 * Node loads Preact's ES modules for both `require` and `import`, so the
 * tests' code and these libraries share one Preact.
 */
const targets: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, targets[request] ?? request, ...rest);
};
