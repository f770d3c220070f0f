// Kept for the sign-in, the refresh and the background check until their imports move to the core's own.
export { describeFailure } from '../core/diagnostics/describe-failure';
