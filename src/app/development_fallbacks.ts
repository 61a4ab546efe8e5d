/**
 * The demo server's development participant and its data, for builds that
 * run without a native host: `npm start`, `npm run dev`, the tests and the
 * development host. `config.ts` reads these only outside Vite's production
 * mode, so a release bundle (`npm run build`) contains none of them.
 */
export const developmentFallbacks = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  userId: '10000001',
  token: '5f4dcc3b5aa765d61d8327deb882cf99',
  source: 'iOS',
  applyId: '100128001',
  termId: '128',
  nickName: '林小满',
  reportId: '128001',
  h5BaseUrl: 'https://h5.norvane.example',
} as const;
