// What the device services subsystem gives the rest of the app.
export { NO_CONNECTION, startWatchdog, WATCHDOG_PERIOD_MS, type WatchdogDeps } from './watchdog';
