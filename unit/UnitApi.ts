// The unit link as screens see it: the connection, discovery and one operation per endpoint.
// `request` stays behind the operations.
export { getBaseUrl, isDemoMode, setBaseUrl, enableDemoMode } from './connection';
export * from './operations';
export * from './discovery';
