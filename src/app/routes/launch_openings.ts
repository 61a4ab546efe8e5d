/**
 * The routes that open with the participant, and the host answers each asks
 * for beside the user, the base URL and the headers, by their method names
 * on the wire. Start-up asks them at once for the first route; the page's
 * bootstrap reads this table too, so it imports nothing.
 */
export const launchOpenings: Readonly<Record<string, readonly string[]>> = {
  '/food-plan': ['getParams', 'currentDate'],
  '/term-info': [],
  '/basic-info': ['currentDate', 'getParams'],
  '/feedback': ['getParams'],
};

/** The participant's identity answers, asked for every route that opens with the participant. */
export const identityMethods = ['getUserInfo', 'getApiBaseUrl', 'getHTTPHeaders'] as const;

/** The opening's host methods for `route` as the first route, or none when it does not open with the participant. */
export function launchOpening(route: string): readonly string[] | null {
  return Object.prototype.hasOwnProperty.call(launchOpenings, route) ? launchOpenings[route] : null;
}

/**
 * The app bar titles the page paints before the module runs, for the routes
 * a host opens first; the screen's own bar then takes their place, at the
 * same spot with the same text.
 */
export const launchTitles: Readonly<Record<string, string>> = {
  '/food-plan': '专属饮食方案',
  '/term-info': '营期信息',
  '/report-card': '我的报告',
  '/camp-end': '确认结营数据',
};
