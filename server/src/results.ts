/**
 * The answer of an action (sign in, post, favourite...). Refusals are HTTP 200 with status 0: the client
 * shows the message either way.
 */
export interface ActionResult<T = unknown> {
  status: 1 | 0;
  message: string;
  data?: T;
}

export function succeeded<T>(message: string, data?: T): ActionResult<T> {
  return data === undefined ? { status: 1, message } : { status: 1, message, data };
}

export function refused<T>(message: string, data?: T): ActionResult<T> {
  return data === undefined ? { status: 0, message } : { status: 0, message, data };
}
