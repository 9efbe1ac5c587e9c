// Session replay is the largest part of the crash-reporting SDK; it comes in a
// chunk of its own, fetched only by a deployment that reports.
export { replayIntegration } from '@sentry/angular';
