/**
 * One operation of the API server, declared once: the app's caller, the server's route, the operations
 * test and the contract tools are all made from it. `request` describes the fields as the app sends
 * them (the server validates them with its own, stricter schema, held against this one at compile
 * time); `answer` is what `data` of a successful envelope holds, checked where it enters the app.
 */
import type { z } from './schema.ts';

export type Method = 'GET' | 'POST';

/** How the fields travel: a GET's query string, a POST's form or JSON body, a picture as a multipart form. */
export type Encoding = 'query' | 'form' | 'json' | 'multipart';

export interface Operation<Req extends z.ZodMiniType | null = z.ZodMiniType | null, Ans extends z.ZodMiniType = z.ZodMiniType> {
  /** The caller's name in `src/api/<area>.ts`. */
  readonly name: string;
  readonly method: Method;
  /** Under the API base; its first segment is the area. */
  readonly path: `/${string}/${string}`;
  readonly encoding: Encoding;
  /** The fields, or null for an operation that sends none. */
  readonly request: Req;
  readonly answer: Ans;
  /** Callable before the driver has signed in. */
  readonly open?: true;
  /** The client leaves the server's business messages to the caller. */
  readonly quiet?: true;
  /** Whatever comes back changes nothing on the phone: nothing is shown or acted on, an expiry included. */
  readonly silent?: true;
}

/** What the app sends: the request schema's input. */
export type FieldsOf<O extends Operation> = O['request'] extends z.ZodMiniType ? z.input<O['request']> : never;

/** What the app reads: the answer schema's output. */
export type DataOf<O extends Operation> = z.output<O['answer']>;

/** What the server must answer for `data`: the answer schema's input. */
export type AnswerOf<O extends Operation> = z.input<O['answer']>;

/** Declares an operation; the literal types of its name, path and flags are kept. */
export const operation = <const O extends Operation>(declaration: O): O => declaration;
