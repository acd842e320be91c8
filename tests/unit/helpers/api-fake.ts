import type { HttpAnswer, HttpRequest } from '@/platform';

/** What a scripted endpoint answers: an envelope (sent with HTTP 200), or an Error for "no answer". */
export type Answer = { code: number | string; msg?: string; data?: unknown } | Error;
export type Route = (request: HttpRequest) => Answer | Promise<Answer>;

/** The endpoint path of a request, without the API base. */
export const pathOf = (request: HttpRequest): string =>
  new URL(request.url, 'http://phone').pathname.replace(/^\/logistics\/api/, '');

/** The fields a request carried: its query for GET, else its JSON or form body. */
export function bodyOf(request: HttpRequest | undefined): Record<string, unknown> {
  if (!request) return {};
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url, 'http://phone').searchParams);
  if (request.headers['content-type'] === 'application/json') return JSON.parse(request.body ?? '{}') as Record<string, unknown>;
  return Object.fromEntries(new URLSearchParams(request.body ?? ''));
}

/** Answers the app's calls by endpoint path; an unscripted path gets HTTP 404. */
export function serveRoutes(routes: Record<string, Route>): void {
  phone.httpHandler = async (request: HttpRequest): Promise<HttpAnswer | Error> => {
    const route = routes[pathOf(request)];
    if (!route) return { status: 404, body: JSON.stringify({ code: 404, msg: 'not found' }) };
    const answer = await route(request);
    return answer instanceof Error ? answer : { status: 200, body: JSON.stringify(answer) };
  };
}

/** The requests sent to `path`, in order. */
export const requestsTo = (path: string): HttpRequest[] => phone.requests.filter((request) => pathOf(request) === path);

/** Every endpoint called, in order. */
export const paths = (): string[] => phone.requests.map(pathOf);

/** A promise to be settled by the test, for answers that are still on their way. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Routes whose handlers take the request's fields (and the request itself). */
export function byFields<F>(
  routes: Record<string, (fields: F, request: HttpRequest) => Answer | Promise<Answer>>,
  fieldsOf: (request: HttpRequest) => F,
): Record<string, Route> {
  return Object.fromEntries(Object.entries(routes).map(([path, handler]) => [path, (request: HttpRequest) => handler(fieldsOf(request), request)]));
}

/** The fields of a request as texts (query, form or JSON body). */
export const textFieldsOf = (request: HttpRequest): Record<string, string> => bodyOf(request) as Record<string, string>;

export type FieldsHandler = (fields: Record<string, string>, request: HttpRequest) => Answer | Promise<Answer>;

/** Answers by endpoint path, each handler given the call's fields; an unscripted path gets HTTP 404. */
export const serve = (routes: Record<string, FieldsHandler>): void => serveRoutes(byFields(routes, textFieldsOf));

/** The fields of every call sent to `path`, in order. */
export const sent = (path: string): Record<string, string>[] => requestsTo(path).map(textFieldsOf);

export const ok = (data?: unknown): Answer => ({ code: 200, msg: 'ok', data });

/** A business refusal with its message. */
export const refused = (msg: string): Answer => ({ code: 500100, msg });
