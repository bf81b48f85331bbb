// The unit link: the connection, the transport and one operation per endpoint.
export { getBaseUrl, isDemoMode, setBaseUrl, enableDemoMode } from './connection';
export { request, defaultTimeoutMs, type RequestOptions } from './request';
export * from './operations';
export * from './discovery';
