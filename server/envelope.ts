/** The one answer shape of every API path: {"retcode","retdesc","object"}. */
export interface Envelope<T = unknown> {
  retcode: number;
  retdesc: string;
  object: T | null;
}

export const SUCCESS = 200;

export function ok<T>(object: T): Envelope<T> {
  return { retcode: SUCCESS, retdesc: '成功', object };
}

export function fail(retcode: number, retdesc: string, object: unknown = null): Envelope {
  return { retcode, retdesc, object };
}

/** Texts the server answers with; the module shows "retdesc" as it stands. */
export const messages = {
  loginExpired: '登录已失效，请重新登录',
  otherUser: '无权访问其他用户的数据',
  notFound: '接口不存在',
  unknownUser: '用户不存在',
  badJson: '请求体不是有效的JSON对象',
  serverError: '服务器开小差了，请稍后再试',
  defaultFailure: '服务繁忙，请稍后再试',
} as const;
