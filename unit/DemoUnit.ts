import type { RequestOptions } from './request';

/** Answers every request inside the app while demo mode is on. */
export async function demoRequest(path: string, options?: RequestOptions): Promise<unknown> {
  const method = options?.method ? options.method.toUpperCase() : 'GET';
  throw new Error(`Demo stub missing for ${method} ${path}`);
}
