import { HttpFailure, type HttpResponse, type RequestOptions } from '../http_failure';

/**
 * One stage of the client's chain. A stage passes the request, response or
 * failure on by returning it (changed or not); no stage of this module stops
 * or replaces one. A stage that throws turns the request into a failure.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(failure: HttpFailure): HttpFailure | Promise<HttpFailure>;
}

/** Runs every stage in registration order for requests, responses and failures alike. */
export class InterceptorChain {
  constructor(private readonly stages: readonly Interceptor[]) {}

  async run(options: RequestOptions, send: (options: RequestOptions) => Promise<HttpResponse>): Promise<HttpResponse> {
    let current = options;
    try {
      for (const stage of this.stages) if (stage.onRequest) current = await stage.onRequest(current);
      let response = await send(current);
      for (const stage of this.stages) if (stage.onResponse) response = await stage.onResponse(response);
      return response;
    } catch (error) {
      let failure = HttpFailure.from(error, current);
      for (const stage of this.stages) if (stage.onError) failure = await stage.onError(failure);
      throw failure;
    }
  }
}
